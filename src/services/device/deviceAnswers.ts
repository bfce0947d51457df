// What the point of sale answers a paired device: rooms, tables, item categories and items of a
// company database, and the device's orders written through the order screen's sale store.

import type { Item } from '../../models/Item';
import type { SaleModel } from '../../models/SaleModel';
import type { TableModel } from '../../models/TableModel';
import type { AppDatabase } from '../db/appDatabase';
import { loadRooms, tablesOfRoom, type Room } from '../places/roomStore';
import { addDeviceOrder } from '../sale/saleStore';
import {
  deviceOrderRequest,
  getItemCategoriesRequest,
  getItemsRequest,
  getPlacesRequest,
  getTablesRequest,
  readRequest,
} from './deviceRequests';

const ACTIVE_VALUES: readonly unknown[] = [1, '1', 'active', 'ACTIVE', true];

/** An item's status counts as active when it is absent or one of the active values. */
export function isActive(status: unknown): boolean {
  return status === undefined || status === null || ACTIVE_VALUES.includes(status);
}

const byText = (a: unknown, b: unknown) => String(a ?? '').localeCompare(String(b ?? ''));

/** The rooms in their order; with `activeOnly`, not those marked inactive. */
export async function answerPlaces(db: AppDatabase, payload: unknown): Promise<Room[]> {
  const { activeOnly } = readRequest(getPlacesRequest, payload);
  const rooms = await loadRooms(db);
  return activeOnly ? rooms.filter((room) => (room as { isActive?: unknown }).isActive !== false) : rooms;
}

/** The tables of a room (room ids compared as text), or of every room, sorted by name. */
export async function answerTables(db: AppDatabase, payload: unknown): Promise<TableModel[]> {
  const { placeId } = readRequest(getTablesRequest, payload);
  const tables =
    placeId === undefined || placeId === null ? await db.restables.toArray() : await tablesOfRoom(db, String(placeId));
  return tables.sort((a, b) => byText(a.name, b.name));
}

export interface ItemCategory {
  categoryName: string;
  count: number;
  categoryId?: number;
}

/** One record per trimmed category name with its number of items, sorted by name. */
export async function answerItemCategories(db: AppDatabase, payload: unknown): Promise<ItemCategory[]> {
  const { activeOnly } = readRequest(getItemCategoriesRequest, payload);
  const groups = new Map<string, ItemCategory>();
  for (const item of await db.items.orderBy('categoryName').toArray()) {
    const name = String(item.categoryName ?? '').trim();
    if (name === '' || (activeOnly && !isActive(item.status))) continue;
    const group = groups.get(name) ?? { categoryName: name, count: 0 };
    group.count += 1;
    if (group.categoryId === undefined && item.categoryId !== undefined && item.categoryId !== null) {
      group.categoryId = Number(item.categoryId);
    }
    groups.set(name, group);
  }
  return [...groups.values()].sort((a, b) => byText(a.categoryName, b.categoryName));
}

export interface DeviceItem {
  id: number;
  itemName: string;
  retailPrice: number;
  categoryId: unknown;
  categoryName: unknown;
}

function itemsOfCategory(items: Item[], categoryId: string | number): Item[] {
  const number = Number(categoryId);
  const byNumber = Number.isNaN(number) ? [] : items.filter((item) => (item.categoryId as unknown) === number);
  if (byNumber.length > 0) return byNumber;
  const text = String(categoryId);
  return items.filter((item) => (item.categoryId as unknown) === text);
}

/** The items of a category (by id, else by name) or all, optionally only active ones and matching `q` literally. */
export async function answerItems(db: AppDatabase, payload: unknown): Promise<DeviceItem[]> {
  const { categoryId, categoryName, activeOnly, q } = readRequest(getItemsRequest, payload);
  let items = await db.items.toArray();
  if (categoryId !== undefined && categoryId !== null) items = itemsOfCategory(items, categoryId);
  else if (categoryName) items = items.filter((item) => item.categoryName === categoryName);
  if (activeOnly) items = items.filter((item) => isActive(item.status));
  if (q)
    items = items.filter((item) =>
      String(item.itemName ?? '')
        .toLowerCase()
        .includes(q.toLowerCase()),
    );
  return items.map((item) => {
    const price = Number(item.retailPrice);
    return {
      id: item.id,
      itemName: item.itemName,
      retailPrice: Number.isFinite(price) ? price : 0,
      categoryId: item.categoryId,
      categoryName: item.categoryName,
    };
  });
}

/** A device's sale or order: its lines on the table's open invoice; answers the invoice as stored. */
export async function answerOrder(db: AppDatabase, payload: unknown): Promise<SaleModel> {
  const { tableId, lines } = readRequest(deviceOrderRequest, payload);
  return addDeviceOrder(db, tableId, lines);
}
