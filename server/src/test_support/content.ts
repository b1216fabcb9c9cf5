import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contentDirFrom } from '../config.ts';
import { CONTENT_FILES } from '../content/loader.ts';

export const SHIPPED_CONTENT = contentDirFrom({});

type Kind = keyof typeof CONTENT_FILES;
/** Edits the parsed file in place, or answers raw text to write instead. */
export type ContentEdit = Partial<Record<Kind, (data: any) => void | string>>;

const made: string[] = [];

/** A copy of the shipped content folder with some files edited. */
export function contentCopy(edit: ContentEdit = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-content-'));
  made.push(dir);
  editContent(dir, edit, SHIPPED_CONTENT);
  return dir;
}

/** Rewrites the files of `dir` from `from` (by default from themselves) with the edits applied. */
export function editContent(dir: string, edit: ContentEdit, from = dir): void {
  for (const [kind, file] of Object.entries(CONTENT_FILES) as [Kind, string][]) {
    const data = JSON.parse(fs.readFileSync(path.join(from, file), 'utf8'));
    const replaced = edit[kind]?.(data);
    fs.writeFileSync(path.join(dir, file), typeof replaced === 'string' ? replaced : JSON.stringify(data, null, 2));
  }
}

export function discardContentCopies(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}
