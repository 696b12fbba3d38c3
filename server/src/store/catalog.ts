/*
 * Stores and looks up phones, report types and news in the database. A phone registers once and
 * receives an idMobile; findDeviceId turns that back into the internal row id, which
 * rememberDeviceToken needs to update the phone and its submissions. Nothing is cached here as
 * rows, so each call reads the tables afresh.
 */
import crypto from 'node:crypto';

import { type Db, statement } from '../db/database';
import { nowIso } from '../text';

export interface DeviceInput {
  deviceName: string;
  deviceVersion: string;
  identifier: string;
  firebaseToken: string | null;
}

/** Registers a phone; every registration gets a new, unguessable idMobile. */
export function registerDevice(db: Db, input: DeviceInput): string {
  // 16 random bytes become 32 hex characters.
  const idMobile = crypto.randomBytes(16).toString('hex');
  statement(
    db,
    `INSERT INTO devices (id_mobile, device_name, device_version, identifier, firebase_token, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    idMobile,
    input.deviceName,
    input.deviceVersion,
    input.identifier,
    input.firebaseToken,
    nowIso(),
  );
  return idMobile;
}

export function findDeviceId(db: Db, idMobile: string | undefined): number | null {
  // A missing or empty id gives null without a query, the same answer as an unknown one.
  if (!idMobile) return null;
  const row = statement(db, 'SELECT id FROM devices WHERE id_mobile = ?').get(idMobile.trim()) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Keeps the push token a phone sent last. A renewed token also moves every earlier submission of
 * the phone to it, so that messages about them still reach the phone.
 */
export function rememberDeviceToken(db: Db, deviceId: number, token: string | null): void {
  // A phone that sends no token keeps the one already stored.
  if (token === null) return;
  // One transaction, so the phone and its submissions cannot end up with different tokens if a
  // write fails.
  db.transaction(() => {
    statement(db, 'UPDATE devices SET firebase_token = ? WHERE id = ?').run(token, deviceId);
    // IS NOT also matches rows whose token is NULL, which != would skip; rows that already hold
    // this token are not rewritten.
    statement(
      db,
      'UPDATE submissions SET firebase_token = ? WHERE device_id = ? AND firebase_token IS NOT ?',
    ).run(token, deviceId, token);
  })();
}

export interface ReportType {
  id: number;
  name: string;
  description: string;
}

export function listReportTypes(db: Db): ReportType[] {
  // The id settles the order of types sharing a position.
  return statement(
    db,
    'SELECT id, name, description FROM report_types ORDER BY position, id',
  ).all() as ReportType[];
}

export function reportTypeExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM report_types WHERE id = ?').get(id) !== undefined;
}

export interface NewsRow {
  id: number;
  title: string;
  content: string;
  picture: string;
  nama_user: string;
  admin_note: string;
  created_at: string;
  updated_at: string;
}

export function listNews(db: Db): NewsRow[] {
  // An edited item with a newer updated_at moves ahead of items created after it.
  return statement(db, 'SELECT * FROM news ORDER BY updated_at DESC, id DESC').all() as NewsRow[];
}

export function getNews(db: Db, id: number): NewsRow | undefined {
  return statement(db, 'SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

export interface NewsInput {
  title: string;
  content: string;
  picture: string;
  namaUser: string;
  adminNote: string;
}

export function addNews(db: Db, input: NewsInput): number {
  // One reading of the clock serves both columns, so a new item starts with equal created_at and
  // updated_at.
  const at = nowIso();
  const result = statement(
    db,
    `INSERT INTO news (title, content, picture, nama_user, admin_note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(input.title, input.content, input.picture, input.namaUser, input.adminNote, at, at);
  return Number(result.lastInsertRowid);
}
