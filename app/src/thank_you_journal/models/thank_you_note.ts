import type { Json, JsonMap } from '@/core/http';
import { JsonReader, RecordReadError } from '@/core/json_reader';
import { formatNoteDate, parseNoteDate } from './note_date';

/** The four colours a note can take, in the editor's order. */
export const NotePalette = {
  navy: 0xff1c283c,
  orange: 0xffff9c27,
  purple: 0xff8762e8,
  white: 0xffffffff,
} as const;
export const PALETTE_ORDER: readonly number[] = [
  NotePalette.navy,
  NotePalette.orange,
  NotePalette.purple,
  NotePalette.white,
];

/** A note's date texts: the journal's own form with a blank between date and time. */
function noteDate(r: JsonReader, key: string): Date {
  return r.required(key, parseNoteDate, 'is missing or not a date');
}

/** Stored flags are true only for the number 1; true, "1", 0 and absence all read as false. */
function flag(r: JsonReader, key: string): boolean {
  return r.asSent(key) === 1;
}

type NoteFields = {
  id: string | null;
  usersId: number | null;
  description: string | null;
  fontSize: Json | undefined;
  backgroundColor: number | null;
  date: Date | null;
  underline: boolean;
  italic: boolean;
  bold: boolean;
  formatMode: boolean;
  isDeleted: boolean;
  createdAt: Date | null;
};

function readFields(r: JsonReader): NoteFields {
  return {
    id: r.text('id'),
    usersId: r.integer('users_id'),
    description: r.text('description'),
    fontSize: r.asSent('font_size'),
    backgroundColor: r.integer('background_color'),
    date: noteDate(r, 'date'),
    underline: flag(r, 'underline'),
    italic: flag(r, 'italic'),
    bold: flag(r, 'bold'),
    formatMode: flag(r, 'format_mode'),
    isDeleted: flag(r, 'is_deleted'),
    createdAt: noteDate(r, 'created_at'),
  };
}

export type ThankYouNoteChanges = {
  id?: string | null;
  description?: string | null;
  backgroundColor?: number | null;
  date?: Date | null;
  underline?: boolean | null;
  italic?: boolean | null;
  bold?: boolean | null;
  formatMode?: boolean | null;
  createdAt?: Date | null;
};

/** One gratitude note as the journal, the editor and the preview handle it. */
export class ThankYouNote {
  readonly id: string | null;
  readonly usersId: number | null;
  readonly description: string | null;
  /** Kept exactly as the backend sent it; never shown nor sent. */
  readonly fontSize: Json | undefined;
  readonly backgroundColor: number | null;
  readonly date: Date | null;
  readonly underline: boolean;
  readonly italic: boolean;
  readonly bold: boolean;
  /** Edit mode when handed to the editor; inside it, whether the palette is open. */
  readonly formatMode: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: Date | null;

  constructor(fields: Partial<NoteFields> = {}) {
    this.id = fields.id ?? null;
    this.usersId = fields.usersId ?? null;
    this.description = fields.description ?? null;
    this.fontSize = fields.fontSize;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.date = fields.date ?? null;
    this.underline = fields.underline ?? false;
    this.italic = fields.italic ?? false;
    this.bold = fields.bold ?? false;
    this.formatMode = fields.formatMode ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.createdAt = fields.createdAt ?? null;
  }

  /** Reads a create or update answer; "updated_at" must be readable although it is not kept. */
  static fromJson(json: unknown): ThankYouNote {
    const r = JsonReader.of('ThankYouNote', json);
    const fields = readFields(r);
    noteDate(r, 'updated_at');
    return new ThankYouNote(fields);
  }

  static fromEntity(entity: ThankYouNoteEntity): ThankYouNote {
    return new ThankYouNote({
      id: entity.id,
      usersId: entity.usersId,
      description: entity.description,
      fontSize: entity.fontSize,
      backgroundColor: entity.backgroundColor,
      date: entity.date,
      underline: entity.underline,
      italic: entity.italic,
      bold: entity.bold,
      formatMode: entity.formatMode,
      isDeleted: entity.isDeleted,
    });
  }

  /** An absent or null argument keeps the old value, so a field cannot be cleared this way. */
  copyWith(changes: ThankYouNoteChanges): ThankYouNote {
    return new ThankYouNote({
      id: changes.id ?? this.id,
      usersId: this.usersId,
      description: changes.description ?? this.description,
      fontSize: this.fontSize,
      backgroundColor: changes.backgroundColor ?? this.backgroundColor,
      date: changes.date ?? this.date,
      underline: changes.underline ?? this.underline,
      italic: changes.italic ?? this.italic,
      bold: changes.bold ?? this.bold,
      formatMode: changes.formatMode ?? this.formatMode,
      isDeleted: this.isDeleted,
      createdAt: changes.createdAt ?? this.createdAt,
    });
  }

  /** The create and update body: these seven keys in this order, nothing the backend owns. */
  toJson(): JsonMap {
    return {
      description: this.description,
      background_color: this.backgroundColor,
      date: this.date === null ? null : formatNoteDate(this.date),
      underline: this.underline ? 1 : 0,
      italic: this.italic ? 1 : 0,
      bold: this.bold ? 1 : 0,
      format_mode: this.formatMode ? 1 : 0,
    };
  }
}

/** A note as the list answer gives it, with the backend's last-change time. */
export class ThankYouNoteEntity {
  readonly id: string | null;
  readonly usersId: number | null;
  readonly description: string | null;
  readonly fontSize: Json | undefined;
  readonly backgroundColor: number | null;
  readonly date: Date;
  readonly underline: boolean;
  readonly italic: boolean;
  readonly bold: boolean;
  readonly formatMode: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  private constructor(fields: NoteFields & { date: Date; createdAt: Date }, updatedAt: Date) {
    this.id = fields.id;
    this.usersId = fields.usersId;
    this.description = fields.description;
    this.fontSize = fields.fontSize;
    this.backgroundColor = fields.backgroundColor;
    this.date = fields.date;
    this.underline = fields.underline;
    this.italic = fields.italic;
    this.bold = fields.bold;
    this.formatMode = fields.formatMode;
    this.isDeleted = fields.isDeleted;
    this.createdAt = fields.createdAt;
    this.updatedAt = updatedAt;
  }

  static fromJson(json: unknown): ThankYouNoteEntity {
    const r = JsonReader.of('ThankYouNote', json);
    const fields = readFields(r) as NoteFields & { date: Date; createdAt: Date };
    return new ThankYouNoteEntity(fields, noteDate(r, 'updated_at'));
  }
}

/** The notes of one list answer, in the answer's order. */
export class ThankYouNotess {
  readonly items: ThankYouNoteEntity[];

  constructor(items: ThankYouNoteEntity[] = []) {
    this.items = items;
  }

  static fromJsonList(list: unknown): ThankYouNotess {
    if (list === null || list === undefined) return new ThankYouNotess();
    if (!Array.isArray(list)) throw new RecordReadError('ThankYouNotess', '(list)', 'is not an array');
    return new ThankYouNotess(list.map((item) => ThankYouNoteEntity.fromJson(item)));
  }
}
