// Every analytics event the app logs, with the fields of its payload. `undefined` marks an event
// that is logged without a payload.

export interface ProductFields {
  product_isbn: string;
  product_title: string;
  product_author: string;
}

/** "book_shared" and "book_details" carry the title under `product_tile`; the reports expect it. */
export interface ProductTileFields {
  product_isbn: string;
  product_tile: string;
  product_author: string;
}

type BookFields = { isbn: string; title: string; author: string };

export function productFields(book: BookFields): ProductFields {
  return { product_isbn: book.isbn, product_title: book.title, product_author: book.author };
}

export function productTileFields(book: BookFields): ProductTileFields {
  return { product_isbn: book.isbn, product_tile: book.title, product_author: book.author };
}

interface AnalyticsEvents {
  file_download: ProductFields;
  play_sample: ProductFields;
  play_download: ProductFields;
  /** Percent of the book heard when paused. */
  pause: ProductFields & { pause_amount: number };
  /** Minutes, or "End of Chapter". */
  sleep_time: ProductFields & { sleep_time: number | 'End of Chapter' };
  speed_set: ProductFields & { playback_speed: number };
  bookmark_added: ProductFields;
  bookmark_deleted: ProductFields;
  chapter_clicked: ProductFields & { chapter_title: string };
  promo_code_redeemed: undefined;
  favorite_added: ProductFields;
  favorite_removed: ProductFields;
  book_shared: ProductTileFields;
  book_details: ProductTileFields;
  delete_book: ProductFields;
  search_complete: { search_value: string };
  mobile_data_updated: { value: boolean };
  account_created: { newsletter: boolean };
  account_deleted: undefined;
  dynamic_link_opened: undefined;
  push_notication_opened: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/** The arguments after the name: none for events without a payload, else the payload. */
export type AnalyticsEventArgs<N extends AnalyticsEventName> = AnalyticsEvents[N] extends undefined
  ? [payload?: undefined]
  : [payload: AnalyticsEvents[N]];
