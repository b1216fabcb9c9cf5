/*
 * Tests how book records are read and how the repository turns the backend's answer into a list of
 * books or an error. The backend is faked at the transport, so the repository runs with its real
 * client and preferences. Session, transport and settings are shared by the whole module, which is
 * why they are set up before and cleared after each test.
 */
import { SessionRefusedError, setTransportForTests } from '@/core/http';
import { setSettingsForTests } from '@/core/settings';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { signIn } from '@/test_support/session';
import { bookJson } from '@/test_support/fixtures/books';
import { RecordReadError } from '@/core/json_reader';
import { Book } from '../models/book';
import { BooksRepository } from '../repositories/books_repository';

beforeEach(async () => {
  await signIn('tok-b');
});
// Without this, the fake backend or the placeholder setting of one test would still be in force in
// the next.
afterEach(() => {
  setTransportForTests(null);
  setSettingsForTests(null);
});

describe('Book', () => {
  it('reads a book with no field at all, and gives the placeholder cover', () => {
    setSettingsForTests({ ORV_PLACEHOLDER_IMAGE_URL: 'https://img.example/placeholder.svg' });
    const book = Book.fromJson({});
    expect(book.name).toBeNull();
    expect(book.isRecommended).toBe(false);
    expect(book.getPosterImg()).toBe('https://img.example/placeholder.svg');
  });

  // Each case spoils one field of an otherwise complete record, so the error can only come from
  // that field.
  it.each([
    ['a text recommended', { recommended: '1' }],
    ['a number id', { id: 1 }],
    ['a fractional page count', { number_pages: 2.5 }],
    ['a number url', { url: 3 }],
  ])('fails on %s', (_label, overrides) => {
    expect(() => Book.fromJson(bookJson(overrides) as never)).toThrow(RecordReadError);
  });
});

describe('BooksRepository', () => {
  it('lists every book in catalogue order with the token header', async () => {
    const { requests } = fakeBackend(
      {
        'GET /v1/books': { status: 401, body: [bookJson(), bookJson({ id: '2', recommended: 0 })] },
      },
      OFFLINE,
    );
    const books = await new BooksRepository().loadBooks();
    expect(books.map((b) => [b.id, b.isRecommended])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(requests[0].headers).toEqual({ authorization: 'Bearer tok-b' });
  });

  // The null is caught before the array check, which would otherwise reject it; the empty array
  // passes that check and maps to no books.
  it.each([
    ['null', null, []],
    ['an empty array', [], []],
  ])('reads %s as an empty catalogue', async (_label, body, expected) => {
    fakeBackend({ 'GET /v1/books': { body } }, OFFLINE);
    await expect(new BooksRepository().loadBooks()).resolves.toEqual(expected);
  });

  // The object fails the array check itself. The second body is an array and fails later, inside
  // Book.fromJson: one unreadable book rejects the whole list.
  it.each([
    ['an object', { books: [] }],
    ['a book that does not read', [bookJson({ name: 5 })]],
  ])('fails on %s', async (_label, body) => {
    fakeBackend({ 'GET /v1/books': { body } }, OFFLINE);
    await expect(new BooksRepository().loadBooks()).rejects.toBeInstanceOf(RecordReadError);
  });

  // This body is not an array either, so the error's class matters: the refusal must not surface
  // as a RecordReadError.
  it('fails as an ended session when the backend refuses the token', async () => {
    fakeBackend({ 'GET /v1/books': { status: 401, body: { errors: { message: 'Token vencido' } } } }, OFFLINE);
    await expect(new BooksRepository().loadBooks()).rejects.toBeInstanceOf(SessionRefusedError);
  });
});
