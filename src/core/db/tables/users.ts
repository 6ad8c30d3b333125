/*
 * Defines the users table through defineReadOnlyTable, which is given no companion name, so just a
 * table class and a record class are exported. By default an account has the role 'farm_owner' and
 * is active, but neither verified nor onboarded.
 */
import { boolean, dateTime, text } from '../columns';
import { defineReadOnlyTable } from '../table';

/** User accounts: created with the schema, never read or written by the app. */
const users = defineReadOnlyTable(
  { sqlName: 'users', tableClassName: '$UsersTable', recordClassName: 'User' },
  [
    text('id'),
    text('email'),
    text('full_name', { nullable: true }),
    text('phone', { nullable: true }),
    text('state', { nullable: true }),
    text('lga', { nullable: true }),
    text('role', { default: 'farm_owner' }),
    boolean('is_active', { default: true }),
    boolean('is_verified', { default: false }),
    boolean('is_onboarded', { default: false }),
    dateTime('created_at', { nullable: true }),
    dateTime('last_login_at', { nullable: true }),
  ],
);

export const $UsersTable = users.Table;
export type $UsersTable = InstanceType<typeof $UsersTable>;
export const User = users.Record;
export type User = InstanceType<typeof User>;
