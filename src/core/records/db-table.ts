import { api, errorText, requestOk, seg } from '../api/api-manager';
import { book, holdsSent, recordCheck, type Booking, type FormWrites } from '../api/booking';
import { writeLogFile } from '../cache/log-file';
import { fetchRecords, listQuery, type ListQuery } from './record-list';
import type { JsonMap } from './record-read';

/** What a list holder needs of a record class: a blank record (for its route) and the reader. */
export interface RecordClass<T> {
  new (): DBTable;
  fromMap(m: JsonMap): T;
}

/** Base of every server record: it knows its route and lists, saves and deletes itself there. */
export abstract class DBTable {
  id: string;

  constructor(id = '') {
    this.id = id;
  }

  abstract get route(): string;
  abstract toMap(): JsonMap;

  /** Lists the route's records as JSON objects; every failure is logged and gives an empty list. */
  async data(args: ListQuery = {}): Promise<JsonMap[]> {
    return (await fetchRecords({ route: this.route, fromMap: (m) => m }, listQuery(args))) ?? [];
  }

  /** Creates the record, or updates the record of the same id. */
  add(): Promise<boolean> {
    return requestOk(
      {
        method: 'POST',
        path: `/${this.route}`,
        query: { edit: 'false' },
        body: JSON.stringify(this.toMap()),
      },
      { refused: `Add or update ${this.route}`, failed: `Error : ADD ${this.route}` },
    );
  }

  /**
   * Books a record that moves money or stock, once by its id: a lost reply is checked by reading the record
   * back at "/route/id", booked when it is there (and `holds` of what is read).
   */
  book(holds?: (m: JsonMap) => boolean): Promise<Booking> {
    return book({
      method: 'POST',
      path: `/${this.route}`,
      query: { edit: 'false' },
      body: JSON.stringify(this.toMap()),
      check: recordCheck(`/${this.route}/${seg(this.id)}`, this.id, holds),
      title: `Add ${this.route}`,
    });
  }

  /**
   * Saves the record, created or edited under its id, once per intent of `writes`: a lost reply is settled by
   * reading it back, saved when it holds what this save sent (an edit overwrites an older version). `read` gives
   * what is read back in the form it was sent.
   */
  protected saveSent(writes: FormWrites, read: (m: JsonMap) => JsonMap, title: string): Promise<Booking> {
    const sent = this.toMap();
    return writes.book(this.id, {
      method: 'POST',
      path: `/${this.route}`,
      query: { edit: 'false' },
      body: JSON.stringify(sent),
      check: recordCheck(`/${this.route}/${seg(this.id)}`, this.id, holdsSent(sent, read)),
      title,
    });
  }

  async delete(): Promise<boolean> {
    try {
      const res = await api().request({ method: 'DELETE', path: `/${this.route}`, query: { id: this.id } });
      return res.status === 200;
    } catch (e) {
      await writeLogFile(`Error : DELETE ${this.route}`, errorText(e));
      return false;
    }
  }

  /** Records are the same record when their ids are equal, whatever their class. */
  equals(other: unknown): boolean {
    return other instanceof DBTable && other.id === this.id;
  }
}
