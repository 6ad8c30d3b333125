/*
 * Declares the notification_preferences schema as a read-only table and exports a table class and
 * a row class. Four switches choose the channel and four the kind of message. With no values
 * given, WhatsApp is the one switch that is off.
 */
import { boolean, text } from '../columns';
import { defineReadOnlyTable } from '../table';

/** A user's notification switches: created with the schema, never read or written by the app. */
const notificationPreferences = defineReadOnlyTable(
  {
    sqlName: 'notification_preferences',
    tableClassName: '$NotificationPreferencesTable',
    recordClassName: 'NotificationPreference',
  },
  [
    text('id'),
    text('user_id'),
    boolean('sms_enabled', { default: true }),
    boolean('whatsapp_enabled', { default: false }),
    boolean('email_enabled', { default: true }),
    boolean('push_enabled', { default: true }),
    boolean('vaccination_reminder', { default: true }),
    boolean('low_feed_alert', { default: true }),
    boolean('mortality_alert', { default: true }),
    boolean('weekly_report', { default: true }),
  ],
);

export const $NotificationPreferencesTable = notificationPreferences.Table;
export type $NotificationPreferencesTable = InstanceType<typeof $NotificationPreferencesTable>;
/**
 * The row has its own id beside user_id, and nothing in this declaration limits a user to one row.
 */
export const NotificationPreference = notificationPreferences.Record;
export type NotificationPreference = InstanceType<typeof NotificationPreference>;
