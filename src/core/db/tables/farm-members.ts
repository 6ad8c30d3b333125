import { dateTime, text } from '../columns';
import { defineReadOnlyTable } from '../table';
import { syncMarkColumns } from './sync-columns';

/** A user's membership of a farm: created with the schema, never read or written by the app. */
const farmMembers = defineReadOnlyTable(
  { sqlName: 'farm_members', tableClassName: '$FarmMembersTable', recordClassName: 'FarmMember' },
  [
    text('id'),
    text('farm_id', { references: 'farms' }),
    text('user_id'),
    text('role', { default: 'farm_worker' }),
    text('invited_by', { nullable: true }),
    dateTime('accepted_at', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    ...syncMarkColumns,
  ],
);

export const $FarmMembersTable = farmMembers.Table;
export type $FarmMembersTable = InstanceType<typeof $FarmMembersTable>;
export const FarmMember = farmMembers.Record;
export type FarmMember = InstanceType<typeof FarmMember>;
