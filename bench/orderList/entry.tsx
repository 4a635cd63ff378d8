// The web page of the order-list benchmark, outside the app's bundle: it draws either the app's
// order list or a bare list of plain text rows with the same 1,000 orders, and reports how long
// the first render took, to the frame after it was drawn.

import React, { useLayoutEffect } from 'react';
import { AppRegistry, FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Chip, IconButton, PaperProvider, Text as PaperText } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../../src/app/ThemeProvider';
import { AppIcon } from '../../src/components/icons/AppIcon';
import { lightTheme } from '../../src/app/theme';
import { t } from '../../src/i18n';
import { OrderList } from '../../src/screens/orders/OrderList';
import type { OrderRecord } from '../../src/services/omsTypes';
import { Utils } from '../../src/services/Utils';

declare global {
  interface Window {
    benchResult?: { variant: string; firstRenderMs: number };
  }
}

const STATUSES = ['Pending', 'RateRequested', 'LabelRequested', 'Confirmed'];

function makeOrders(count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const status = STATUSES[index % STATUSES.length];
    const isConfirmed = status === 'Confirmed';
    return {
      id: `64f0c0ffee${String(index).padStart(14, '0')}`,
      status: isConfirmed ? 'Shipped' : 'InProgress',
      sourceProduct: index % 3 === 0 ? 'Halvex-Mobile' : 'Halvex-UI',
      createdDate: new Date(Date.UTC(2025, 2, 4, 12) - index * 3600000).toISOString(),
      shipments: [
        {
          status,
          processedStatus: isConfirmed ? 'InTransit' : undefined,
          trackingNumber: isConfirmed ? `SWL${index}` : undefined,
          trackingUrl: isConfirmed ? `https://track.example/t?tn=SWL${index}` : undefined,
          labels: isConfirmed ? [{ url: `https://labels.example/${index}.pdf`, type: 'Url' }] : [],
        },
      ],
    };
  });
}

const orders = makeOrders(1000);
const loaders = { loading: false, refreshing: false, loadingMore: false };
const ignore = () => undefined;

function AppList() {
  return (
    <OrderList loaders={loaders} orders={orders} onSelectOrder={ignore} onRefresh={ignore} onLoadMore={ignore} onTrackingPress={ignore} />
  );
}

function BareList() {
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      renderItem={({ item }) => <Text>{`${item.id.slice(-6).toUpperCase()} ${item.status} ${item.createdDate}`}</Text>}
    />
  );
}

// Once the list is in the page, the next frame paints it; the time is taken just after.
function Measured({ started, variant, children }: { started: number; variant: string; children: React.ReactNode }) {
  useLayoutEffect(() => {
    requestAnimationFrame(() => setTimeout(() => (window.benchResult = { variant, firstRenderMs: performance.now() - started }), 0));
  }, [started, variant]);
  return <View style={{ height: '100vh' as unknown as number }}>{children}</View>;
}

const variant = new URLSearchParams(window.location.search).get('list') === 'bare' ? 'bare' : 'app';

// In the app the list never comes first: it is drawn into a page that already shows the frame
// around it and keeps showing it. This stands in for that frame, with the same kit and text
// styles: the header (balance and avatar letter), the Orders screen's search row and chips,
// and the tab bar. Both lists are measured after it, off screen.
function Frame() {
  const today = Utils.formatDate(new Date());
  return (
    <PaperProvider theme={lightTheme}>
      <View style={frame.row}>
        <AppIcon name="wallet-outline" size={18} color="black" />
        <PaperText style={frame.balance}>₹12,500.50</PaperText>
        <PaperText style={frame.avatar}>M</PaperText>
      </View>
      <View style={frame.row}>
        <TextInput placeholder={t('orders.search_placeholder')} style={frame.search} />
        <IconButton icon="filter-variant" onPress={ignore} />
      </View>
      <ScrollView horizontal>
        <Chip compact>{t('filters.newest_first')}</Chip>
        <Chip compact>{`${t('filters.from')}: ${today}`}</Chip>
        <Chip compact>{`${t('filters.to')}: ${today}`}</Chip>
      </ScrollView>
      <View style={frame.row}>
        {(['home-outline', 'camera-outline', 'cube-outline', 'calculator'] as const).map((icon) => (
          <View key={icon}>
            <AppIcon name={icon} size={24} color="black" />
            <Text style={frame.tabLabel}>{icon}</Text>
          </View>
        ))}
      </View>
    </PaperProvider>
  );
}

const frame = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balance: { fontSize: 14, fontWeight: '600' },
  avatar: { fontSize: 16, fontWeight: '700' },
  search: { flex: 1, height: 44 },
  tabLabel: { fontSize: 12 },
});

async function drawFrame(): Promise<void> {
  await AppIcon.loadFont();
  const element = document.createElement('div');
  element.style.cssText = 'position:absolute;top:-2000px;left:0;width:412px';
  document.body.appendChild(element);
  AppRegistry.registerComponent('frame', () => Frame);
  AppRegistry.runApplication('frame', { rootTag: element });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

async function drawList(): Promise<void> {
  await drawFrame();
  const started = performance.now();
  function Bench() {
    return (
      <SafeAreaProvider>
        <ThemeProvider>
          <Measured started={started} variant={variant}>
            {variant === 'bare' ? <BareList /> : <AppList />}
          </Measured>
        </ThemeProvider>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent('orderListBench', () => Bench);
  AppRegistry.runApplication('orderListBench', { rootTag: document.getElementById('root') });
}

void drawList();
