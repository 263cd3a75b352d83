// What every spreadsheet of the application shares: ExcelJS loaded on the first export only, the header row
// style, the amount format, the column width rule, the workbook properties and the download.
import type ExcelJS from 'exceljs';
import { roundToCents } from '../core/fiscal';
import { downloadBlob } from './download';

export type ExcelModule = typeof ExcelJS;
export type Workbook = ExcelJS.Workbook;
export type Worksheet = ExcelJS.Worksheet;

export const XLSX_MEDIA_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const AMOUNT_FORMAT = '#,##0.00 €';

let loading: Promise<ExcelModule> | undefined;

export function loadExcelJs(): Promise<ExcelModule> {
  loading ??= import('exceljs').then(
    (module) => ((module as { default?: ExcelModule }).default ?? (module as unknown as ExcelModule)),
    (error: unknown) => {
      // A failed chunk load must not poison every later attempt.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A workbook signed "Tolvane", created and modified at `now`. */
export function newWorkbook(excel: ExcelModule, now: Date = new Date()): Workbook {
  const workbook = new excel.Workbook();
  workbook.creator = 'Tolvane';
  workbook.lastModifiedBy = 'Tolvane';
  workbook.created = now;
  workbook.modified = now;
  return workbook;
}

/** Bold white text on dark blue, centred both ways. */
export function styleHeaderRow(row: ExcelJS.Row): void {
  row.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: '102B5C' } };
    cell.alignment = { horizontal: 'center', vertical: 'middle' };
  });
}

export type CellValue = string | number | boolean | Date | null | undefined;

export interface SheetColumn<T> {
  header: string;
  value: (item: T) => CellValue;
  amount?: boolean;
}

/** An amount as written into a cell: a number to the cent (sums of cents leave float tails), anything else as it is. */
export function centsCell(value: CellValue): CellValue {
  return typeof value === 'number' && Number.isFinite(value) ? roundToCents(value) : value;
}

/** The width rule's text of a cell: empty for an empty value and for the number 0. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined || value === 0) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** The width rule: longest cell text + 2, at least 12 and at most 40 characters. */
export function columnWidth(longestText: number): number {
  return Math.min(40, Math.max(12, longestText + 2));
}

/** Fits every column of a finished sheet; the header row counts too. */
export function fitColumnWidths(sheet: Worksheet): void {
  const longest: number[] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      longest[column] = Math.max(longest[column] ?? 0, cellText(cell.value).length);
    });
  });
  for (let column = 1; column <= sheet.columnCount; column += 1) {
    sheet.getColumn(column).width = columnWidth(longest[column] ?? 0);
  }
}

/**
 * A sheet with its styled header, one row per item, amount columns formatted, and its widths fitted by
 * the rule of `fitColumnWidths`, measured on the values as they are written rather than read back.
 */
export function addSheet<T>(workbook: Workbook, name: string, columns: readonly SheetColumn<T>[], items: Iterable<T>): Worksheet {
  const sheet = workbook.addWorksheet(name);
  const headers = columns.map((column) => column.header);
  styleHeaderRow(sheet.addRow(headers));
  const longest = headers.map((header) => header.length);
  const amountColumns = columns.flatMap((column, index) => (column.amount ? [index + 1] : []));
  for (const item of items) {
    const values = columns.map((column) => (column.amount ? centsCell(column.value(item)) : column.value(item)) ?? '');
    values.forEach((value, index) => {
      const length = cellText(value).length;
      if (length > longest[index]) longest[index] = length;
    });
    const row = sheet.addRow(values);
    for (const index of amountColumns) row.getCell(index).numFmt = AMOUNT_FORMAT;
  }
  longest.forEach((length, index) => (sheet.getColumn(index + 1).width = columnWidth(length)));
  return sheet;
}

export async function workbookBytes(workbook: Workbook): Promise<ArrayBuffer> {
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer as unknown as ArrayBuffer;
}

export async function downloadWorkbook(workbook: Workbook, fileName: string): Promise<void> {
  const bytes = await workbookBytes(workbook);
  downloadBlob(new Blob([bytes], { type: XLSX_MEDIA_TYPE }), fileName);
}
