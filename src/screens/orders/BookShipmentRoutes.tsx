import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { CaptureStackParamList } from '../capture/routes';
import { BookShipment } from './BookShipment';
import type { OrdersStackParamList } from './routes';

// Booked right after Create Order: the order then opens in the Orders tab, where it is followed.
export function CaptureBookShipment({ navigation, route }: NativeStackScreenProps<CaptureStackParamList, 'BookShipment'>) {
  const { orderId, orderNumber } = route.params;
  return (
    <BookShipment
      orderId={orderId}
      orderNumber={orderNumber}
      onBack={() => navigation.popToTop()}
      onBooked={(order) => {
        navigation.popToTop();
        navigation.getParent()?.navigate('Orders', { screen: 'OrderDetails', params: { orderId, order }, initial: false });
      }}
    />
  );
}

// Booked from the order's details: back to them, with the booked order.
export function OrdersBookShipment({ navigation, route }: NativeStackScreenProps<OrdersStackParamList, 'BookShipment'>) {
  const { orderId, orderNumber } = route.params;
  return (
    <BookShipment
      orderId={orderId}
      orderNumber={orderNumber}
      onBack={() => navigation.goBack()}
      onBooked={(order) => navigation.navigate('OrderDetails', { orderId, order })}
    />
  );
}
