import React, { useEffect, useState } from 'react';
import { log } from '@/core/log';
import type { AttitudeTestAnswer } from '../models/attitude_test_answer';
import type { AnsweredResult } from '../models/result_history';
import { TestHistoryRepository } from '../repositories/test_history_repository';
import { ResultChange } from './result_change';

/**
 * What changed since the result before the one just stored: that result and the one before it
 * are the newest two. Nothing is shown for a first result, or when they cannot be loaded (the
 * rest of the screen needs none of it).
 */
export function LatestChange({
  level,
  repository,
}: {
  level: AttitudeTestAnswer;
  repository?: Pick<TestHistoryRepository, 'newest'>;
}) {
  const [pair, setPair] = useState<[AnsweredResult, AnsweredResult] | null>(null);
  const id = level.test?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    let placed = true;
    (repository ?? new TestHistoryRepository()).newest(2).then(
      ([newer, older]) => {
        if (placed && newer?.id === id && older) setPair([newer, older]);
      },
      (error: unknown) => log.debug('LatestChange: results not loaded', error),
    );
    return () => {
      placed = false;
    };
  }, [id, repository]);
  return pair ? <ResultChange newer={pair[0]} older={pair[1]} /> : null;
}
