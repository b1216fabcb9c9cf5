import React from 'react';
import { View } from 'react-native';

/** Books are not sold through the app here: the card keeps the button's place empty. */
export function BuyButton(_props: { urlBuy: string | null }) {
  return <View style={{ height: 40 }} />;
}
