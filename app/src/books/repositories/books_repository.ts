import { BackendClient, HeaderSets, type JsonMap } from '@/core/http';
import { RecordReadError } from '@/core/json_reader';
import { UserPreferences } from '@/user/user_preferences';
import { Book } from '../models/book';

/** The book catalogue on the backend. */
export class BooksRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: Pick<UserPreferences, 'getUserToken'> = new UserPreferences(),
  ) {}

  /** Every book in catalogue order, unfiltered; a JSON null is an empty catalogue. */
  async loadBooks(): Promise<Book[]> {
    const answer = await this.client.get('/v1/books', HeaderSets.token(this.preferences.getUserToken()));
    return this.client.read(answer, (json) => {
      if (json === null) return [];
      if (!Array.isArray(json)) throw new RecordReadError('Book', '(list)', 'is not an array');
      return json.map((item) => Book.fromJson(item as JsonMap));
    });
  }
}
