import { Type } from '@sinclair/typebox';

const Id = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });

export const PrintBillParams = Type.Object({ printId: Id, tableId: Id });
export const PrintedBill = Type.Object({ jobId: Type.Integer() });
