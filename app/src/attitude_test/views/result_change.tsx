/*
 * Draws a tinted box telling how a result differs from the one before it, or nothing when there is
 * nothing to tell. The two results go through changeSince for the line about the total and through
 * movedAnswers for the list of answers, and each half of the box appears only when its own value
 * has something to show. The component keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import type { ResultData } from '../models/attitude_test_result';
import { changeSince, movedAnswers } from '../models/result_changes';
import { AnsweredResult } from '../models/result_history';

/**
 * What changed since the result before `newer`: the change of total and, where both results
 * carry their answers, each question answered otherwise, with its question text.
 */
export function ResultChange({ newer, older }: { newer: ResultData; older: ResultData | null | undefined }) {
  if (!older) return null;
  const since = changeSince(newer, older);
  // instanceof tests the class at run time, so a plain object with the same fields does not count
  // as answered. When either result lacks its answers the list is empty, and the change of total
  // can still be shown.
  const moved =
    newer instanceof AnsweredResult && older instanceof AnsweredResult
      ? movedAnswers(newer.answers, older.answers)
      : [];
  // Without this check a pair of results with neither kind of change would leave an empty padded
  // box on the screen.
  if (since === null && moved.length === 0) return null;
  return (
    <View style={styles.box} testID="result_change">
      {since !== null ? (
        <BigTitle text={since} fontSize={18} fontWeight={700} color={AppColors.navy} testID="result_change_total" />
      ) : null}
      {moved.length > 0 ? (
        <View style={styles.list}>
          <BigTitle
            text="Respuestas que cambiaron"
            fontSize={15}
            fontWeight={600}
            color={AppColors.editGrey}
            style={styles.heading}
          />
          <View role="list" accessibilityLabel="Respuestas que cambiaron">
            {moved.map((m, i) => (
              <View key={i} style={styles.row} testID="moved_answer" role="listitem">
                <BigTitle text={m.question} fontSize={14} fontWeight={600} color={AppColors.navy} textAlign="left" />
                <BigTitle
                  text={`Antes: ${m.before}`}
                  fontSize={13}
                  color={AppColors.editGrey}
                  textAlign="left"
                  style={styles.answer}
                />
                <BigTitle
                  text={`Ahora: ${m.after}`}
                  fontSize={13}
                  fontWeight={600}
                  color={AppColors.editGrey}
                  textAlign="left"
                  style={styles.answer}
                />
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 20, marginTop: 16, padding: 14, borderRadius: 12, backgroundColor: '#fff4e5' },
  list: { marginTop: 10 },
  heading: { marginBottom: 6 },
  row: { paddingVertical: 6 },
  answer: { marginTop: 2 },
});
