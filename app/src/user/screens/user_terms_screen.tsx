/*
 * Shows the terms as scrolling text between a close button and an accept button. The two buttons
 * lead to different places: closing goes to the congratulations route and accepting to the test
 * route. Both replace the current route instead of pushing another one on top of it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { SubTitle } from '@/shared_views/sub_title';
import { ButtonApp } from '@/shared_views/button_app';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { AppColors } from '@/shared_views/colors';

const PARAGRAPH_TEXT =
  'Con este test darás un paso a conocerte mejor, lo cual te ayudará a discernir entre las actitudes que implican crecimiento personal y profesional para avanzar en tus propósitos.';

function Paragraph() {
  return (
    <View style={styles.paragraph}>
      <BigTitle text={PARAGRAPH_TEXT} fontSize={16} color={AppColors.navy} textAlign="justify" />
    </View>
  );
}

/** The terms of use; accepting goes on to the test gate. */
export function UserTermsScreen() {
  const navigator = useAppNavigator();
  const { width } = useWindowDimensions();
  // The insets are added to fixed margins: a top inset of 47 gives 57 above the close button, and
  // a bottom inset of 34 gives 50 below the accept button.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 10 }]}>
      <View style={styles.close}>
        <CircleBackButton icon="close" onPress={() => navigator.pushReplacementNamed('/congratulations_screen')} />
      </View>
      <View style={{ marginBottom: 16 }}>
        <SubTitle width={width} text="Términos de uso y Condiciones  de privacidad" textAlign="center" />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={{ paddingHorizontal: 24, paddingBottom: 20 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Paragraph key={i} />
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + 16 }]}>
        <ButtonApp
          text="Acepto los términos"
          height={55}
          width={width * 0.8}
          onPress={() => navigator.pushReplacementNamed('/test_path')}
          testID="terms_accept"
        />
      </View>
    </View>
  );
}

/**
 * Both page and list use flex 1, so the scroll view takes the height that the title and the bottom
 * bar leave over. The accept button therefore stays in view however long the text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  close: { alignItems: 'flex-end', paddingRight: 14 },
  list: { flex: 1 },
  paragraph: { marginBottom: 18 },
  bar: { alignItems: 'center', paddingTop: 12, backgroundColor: '#ffffff' },
});
