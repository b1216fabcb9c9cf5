/*
 * Draws the home's bottom bar from the ordered tab list and reports presses to its owner. It keeps
 * no state: the selected tab comes in as a prop, and a press changes nothing on screen until the
 * owner passes a new one back. Order comes from the shared list, while labels and icons come from
 * a record that must cover every tab.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_TABS, AppTab } from '../models/app_tab';
import { HomeIcon, type HomeIconName } from '@/shared_views/home_icon';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';

/**
 * Both colours stay numbers because the label takes them in that form; the icon gets the same
 * colour converted by argb.
 */
const SELECTED = AppColors.navy;
const UNSELECTED = 0xff4b4b4b;

/** Label and icon of each tab; the same icon whether selected or not. */
export const TAB_ITEMS: Record<AppTab, { label: string; icon: HomeIconName }> = {
  [AppTab.perfil]: { label: 'Perfil', icon: 'account-circle' },
  [AppTab.diario]: { label: 'Diario', icon: 'edit-note' },
  [AppTab.libros]: { label: 'Libros', icon: 'menu-book' },
};

export type TabSelectorProps = {
  activeTab: AppTab;
  /**
   * Called for the tab already selected too; ignoring such repeats is left to the receiver.
   */
  onTabSelected: (tab: AppTab) => void;
};

/** The home screen's bottom navigation bar. */
export function TabSelector({ activeTab, onTabSelected }: TabSelectorProps) {
  const insets = useSafeAreaInsets();
  // A tab absent from the list gives -1, which is raised to 0 so the first tab is marked and the
  // bar never lacks a selection. For libros the index is 2 and stays as it is.
  const current = Math.max(0, APP_TABS.indexOf(activeTab));
  return (
    <View role="navigation" aria-label="Secciones">
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="tab_selector">
        {APP_TABS.map((tab, index) => {
          const selected = index === current;
          const color = argb(selected ? SELECTED : UNSELECTED);
          const item = TAB_ITEMS[tab];
          return (
            <Pressable
              key={tab}
              testID={`tab_${tab}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={item.label}
              style={styles.item}
              onPress={() => onTabSelected(APP_TABS[index])}
            >
              <HomeIcon name={item.icon} size={24} color={color} />
              <BigTitle
                text={item.label}
                fontSize={selected ? 14 : 12}
                fontWeight={selected ? 600 : 400}
                color={selected ? SELECTED : UNSELECTED}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The items share the width equally and are 56 high. The bar sets no height itself, so the bottom
 * inset is added below them: an inset of 34 makes it 90 high, with the labels clear of the
 * screen's edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.12)',
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
});
