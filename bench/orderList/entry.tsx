// The web page of the order-list benchmark, outside the app's bundle. Below a stand-in of the
// app's frame it draws, again and again and alternating, either the app's order list or a bare
// list of plain text rows over the same 1,000 orders, with the same number of rows drawn, and
// times each draw from the render call to the moment the list is in the page and laid out.
// The draw is synchronous (flushSync), so nothing else runs between the two marks.
import React, { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Chip, IconButton, PaperProvider, Text as PaperText } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '../../src/app/theme';
import { ThemeProvider } from '../../src/app/ThemeProvider';
import { AppIcon } from '../../src/components/icons/AppIcon';
import { PaperIcon } from '../../src/components/icons/PaperIcon';
import { t } from '../../src/i18n';
import { orderCardFacts, statusText } from '../../src/screens/orders/orderCardFacts';
import { OrderList } from '../../src/screens/orders/OrderList';
import type { OrderRecord } from '../../src/services/omsTypes';
import { Utils } from '../../src/services/Utils';

type Sample = { variant: 'app' | 'bare'; ms: number; laidOutMs: number; rows: number };

declare global {
  interface Window {
    benchSamples?: Sample[];
    benchError?: string;
  }
}

const STATUSES = ['Pending', 'RateRequested', 'LabelRequested', 'Confirmed'];
const CITIES = ['Bengaluru', 'Mumbai', 'Jaipur', 'Kochi', 'Guwahati'];

// Orders as the service lists them, with what a card shows: customer and city, value and how it
// is paid, and a carrier and tracking number on the confirmed ones.
function makeOrders(count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const status = STATUSES[index % STATUSES.length];
    const isConfirmed = status === 'Confirmed';
    return {
      id: `64f0c0ffee${String(index).padStart(14, '0')}`,
      orderNumber: `ORV-${1100000 + index}`,
      status: isConfirmed ? 'Shipped' : 'InProgress',
      orderType: index % 2 === 0 ? 'COD' : 'Prepaid',
      totalValue: 499 + index * 37.5,
      currency: 'INR',
      sourceProduct: index % 3 === 0 ? 'Halvex-Mobile' : 'Halvex-UI',
      createdDate: new Date(Date.UTC(2025, 2, 4, 12) - index * 3600000).toISOString(),
      customer: {
        name: `Customer ${index}`,
        address: { firstName: 'Customer', lastName: String(index), city: CITIES[index % CITIES.length] },
      },
      shipments: [
        {
          status,
          processedStatus: isConfirmed ? 'InTransit' : undefined,
          carrier: isConfirmed ? 'Swiftline Express' : undefined,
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
const kitSettings = { icon: PaperIcon };

function AppList() {
  return (
    <OrderList loaders={loaders} orders={orders} onSelectOrder={ignore} onRefresh={ignore} onLoadMore={ignore} onTrackingPress={ignore} />
  );
}

// The same texts a card shows, worked out the same way, as plain lines: no icons, badge,
// actions, press handling or theme styles. What the app's list costs above this is the card's.
function BareRow({ order }: { order: OrderRecord }) {
  const facts = orderCardFacts(order);
  return (
    <View testID="bare.row">
      <Text>{`${facts.shortNumber} ${statusText(order.status)}`}</Text>
      {facts.customer ? <Text>{facts.customer}</Text> : null}
      {facts.value ? <Text>{facts.value}</Text> : null}
      <Text>{facts.shipmentStatus ? statusText(facts.shipmentStatus) : ''}</Text>
      {facts.carrier ? <Text>{facts.carrier}</Text> : null}
      <Text>{Utils.formatDate(order.createdDate)}</Text>
    </View>
  );
}

function BareList({ rows }: { rows: number }) {
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      initialNumToRender={rows}
      renderItem={({ item }) => <BareRow order={item} />}
    />
  );
}

// In the app the list never comes first: it is drawn into a page that already shows the frame
// around it. This stands in for that frame, with the same kit and text styles: the header
// (balance and avatar letter), the Orders screen's search row and chips, and the tab bar.
function Frame() {
  const today = Utils.formatDate(new Date());
  return (
    <View>
      <View style={styles.row}>
        <AppIcon name="wallet-outline" size={18} color="black" />
        <PaperText style={styles.balance}>₹12,500.50</PaperText>
        <PaperText style={styles.avatar}>M</PaperText>
      </View>
      <View style={styles.row}>
        <TextInput placeholder={t('orders.search_placeholder')} style={styles.search} />
        <IconButton icon="filter-variant" onPress={ignore} />
      </View>
      <ScrollView horizontal>
        <Chip compact>{t('filters.newest_first')}</Chip>
        <Chip compact>{`${t('filters.from')}: ${today}`}</Chip>
        <Chip compact>{`${t('filters.to')}: ${today}`}</Chip>
      </ScrollView>
      <View style={styles.row}>
        {(['home-outline', 'camera-outline', 'cube-outline', 'calculator'] as const).map((icon) => (
          <View key={icon}>
            <AppIcon name={icon} size={24} color="black" />
            <Text style={styles.tabLabel}>{icon}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

// The one part of the page that changes: only the list is drawn, not the frame or providers.
let showList: (list: React.ReactNode) => void = () => undefined;

function ListSlot() {
  const [list, setList] = useState<React.ReactNode>(null);
  useLayoutEffect(() => {
    showList = setList;
  }, []);
  return <View style={styles.list}>{list}</View>;
}

function Page() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <PaperProvider theme={lightTheme} settings={kitSettings}>
          <Frame />
          <ListSlot />
        </PaperProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balance: { fontSize: 14, fontWeight: '600' },
  avatar: { fontSize: 16, fontWeight: '700' },
  search: { flex: 1, height: 44 },
  tabLabel: { fontSize: 12 },
  list: { height: 700 },
});

const CARD = /^orders\.card\.[0-9a-f]{24}$/;

function countRows(container: HTMLElement, variant: Sample['variant']): number {
  if (variant === 'bare') return container.querySelectorAll('[data-testid="bare.row"]').length;
  return Array.from(container.querySelectorAll('[data-testid^="orders.card."]')).filter((card) =>
    CARD.test(card.getAttribute('data-testid') ?? ''),
  ).length;
}

function draw(list: React.ReactNode): void {
  flushSync(() => showList(list));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function run(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const rounds = Number(params.get('rounds') ?? 40);
  if (!window.crossOriginIsolated) throw new Error('The page is not cross-origin isolated, so its timer is too coarse');
  await AppIcon.loadFont();
  const container = document.getElementById('root') as HTMLElement;
  // The page and its frame are drawn once; each sample draws only the list into it.
  flushSync(() => createRoot(container).render(<Page />));
  await nextFrame();

  // As many plain rows as the app's list draws cards at first.
  draw(<AppList />);
  const rows = countRows(container, 'app');
  draw(null);
  await nextFrame();

  const samples: Sample[] = [];
  const measure = async (variant: Sample['variant']) => {
    const list = variant === 'app' ? <AppList /> : <BareList rows={rows} />;
    const started = performance.now();
    draw(list);
    const drawn = performance.now();
    // Reading a box forces style and layout: the time to the laid-out list is kept beside.
    container.getBoundingClientRect();
    samples.push({ variant, ms: drawn - started, laidOutMs: performance.now() - started, rows: countRows(container, variant) });
    draw(null);
    await nextFrame();
  };
  for (let round = 0; round < rounds; round += 1) {
    // Alternate which goes first, so neither always follows the other.
    const order: Sample['variant'][] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const variant of order) await measure(variant);
  }
  window.benchSamples = samples;
}

run().catch((error: unknown) => {
  window.benchError = String(error instanceof Error ? error.stack : error);
});
