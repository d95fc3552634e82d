/*
 * Shapes of the print route's path parameters and of its answer.
 */
import { Type } from '@sinclair/typebox';
import { RowId } from '../http/schemas.js';

export const PrintBillParams = Type.Object({ printId: RowId, tableId: RowId });
export const PrintedBill = Type.Object({ jobId: Type.Integer() });
