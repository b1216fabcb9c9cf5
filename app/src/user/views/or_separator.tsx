import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';

const LIGHT_GREY = 0xffbdbdbd;

/** The "or" line between the social buttons and the e-mail way in. */
export function OrSeparator() {
  return (
    <View style={styles.row}>
      <BigTitle text="------------    ó    -----------" fontSize={16} color={LIGHT_GREY} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({ row: { alignItems: 'center', marginVertical: 18 } });
