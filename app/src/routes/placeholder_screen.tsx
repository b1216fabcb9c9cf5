import React from 'react';
import { View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';

/** Stands in for a screen that is not built yet, so that its route already opens. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <BigTitle text={name} fontSize={17} />
    </View>
  );
}
