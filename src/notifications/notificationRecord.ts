/** One received push message, as stored in the table "notifikasi". */
export interface NotificationFields {
  id_content: string;
  title: string;
  body: string;
  tanggal: string;
  jam: string;
  jenis_notifikasi: string;
  status: string;
}

export class NotificationRecord implements NotificationFields {
  id_content: string;
  title: string;
  body: string;
  tanggal: string;
  jam: string;
  jenis_notifikasi: string;
  status: string;

  constructor(fields: NotificationFields) {
    this.id_content = fields.id_content;
    this.title = fields.title;
    this.body = fields.body;
    this.tanggal = fields.tanggal;
    this.jam = fields.jam;
    this.jenis_notifikasi = fields.jenis_notifikasi;
    this.status = fields.status;
  }

  /** Column to value, in column order; a new record is always "unread". */
  toMap(): [keyof NotificationFields, string][] {
    return [
      ['id_content', this.id_content],
      ['title', this.title],
      ['body', this.body],
      ['tanggal', this.tanggal],
      ['jam', this.jam],
      ['jenis_notifikasi', this.jenis_notifikasi],
      ['status', 'unread'],
    ];
  }
}

/** A stored row as the inbox reads it. */
export interface NotificationRow extends NotificationFields {
  id: number;
}
