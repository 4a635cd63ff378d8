// The web page of the order-list benchmark, outside the app's bundle: it draws either the app's
// order list or a bare list of plain text rows with the same 1,000 orders, and reports how long
// the first render took, to the frame after it was drawn.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useLayoutEffect } from 'react';
import { AppRegistry, FlatList, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../../src/i18n';
import { ThemeProvider } from '../../src/app/ThemeProvider';
import { OrderList } from '../../src/screens/orders/OrderList';
import { Utils } from '../../src/services/Utils';
import type { OrderRecord } from '../../src/screens/orders/orderTypes';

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
  return <OrderList loaders={loaders} orders={orders} onSelectOrder={ignore} onRefresh={ignore} onLoadMore={ignore} onTrackingPress={ignore} />;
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
// What the app has done before its list appears: React has drawn other screens, the icon font
// is loaded and drawn (the tab bar uses it), and the Orders screen has formatted the dates of
// its window chips.
function WarmUpIcon() {
  return <MaterialCommunityIcons name="download" size={18} color="black" />;
}

async function warmUp(): Promise<void> {
  await MaterialCommunityIcons.loadFont();
  Utils.formatDate(new Date());
  const element = document.createElement('div');
  document.body.appendChild(element);
  AppRegistry.registerComponent('warmUp', () => WarmUpIcon);
  const drawn = AppRegistry.runApplication('warmUp', { rootTag: element }) as unknown as { unmount: () => void };
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  drawn.unmount();
  element.remove();
}

async function drawList(): Promise<void> {
  await warmUp();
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
