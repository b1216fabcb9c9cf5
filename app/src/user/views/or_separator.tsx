import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';

// The lightest grey that still reads on white (4.5:1).
const LIGHT_GREY = 0xff767676;

/** The "or" line between the social buttons and the e-mail way in. */
export function OrSeparator() {
  return (
    <View style={styles.row}>
      <BigTitle text="------------    ó    -----------" fontSize={16} color={LIGHT_GREY} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({ row: { alignItems: 'center', marginVertical: 18 } });
