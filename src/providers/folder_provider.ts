/*
 * Loads the folder list from the database and makes sure the default folder is in it.
 * `loadFolders` reads the list, inserts the default folder if it is absent, has each folder's
 * count updated and reads again. Listeners are told at the start and at the end, and a failure is
 * kept as text in `error` rather than raised.
 */
import { DatabaseHelper } from '../database/database_helper';
import { ALL_FILES_FOLDER_ID, ALL_FILES_FOLDER_NAME, Folder } from '../models/folder';
import { now } from '../models/local_date_time';
import { errorText } from '../platform/errors';
import { ChangeNotifier } from './change_notifier';

/** Keeps the default folder in place and the folders' item counts current. */
export class FolderProvider extends ChangeNotifier {
  private list: Folder[] = [];
  private lastError: string | null = null;

  constructor(private readonly database: DatabaseHelper = DatabaseHelper.instance) {
    super();
  }

  /** Newest first. */
  get folders(): readonly Folder[] {
    return this.list;
  }

  /** Fixed: every document the app creates goes into this folder. */
  get selectedFolderId(): string {
    return ALL_FILES_FOLDER_ID;
  }

  get error(): string | null {
    return this.lastError;
  }

  async loadFolders(): Promise<void> {
    this.lastError = null;
    this.notifyListeners();
    try {
      this.list = await this.database.getAllFolders();
      if (!this.list.some((folder) => folder.id === ALL_FILES_FOLDER_ID)) {
        await this.createDefaultFolder();
        this.list = await this.database.getAllFolders();
      }
      // The counts change in the database, not in the `Folder` objects already read, hence the
      // last read below.
      for (const folder of this.list) await this.database.updateFolderItemCount(folder.id);
      this.list = await this.database.getAllFolders();
    } catch (error) {
      this.lastError = `Failed to load folders: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  async createDefaultFolder(): Promise<void> {
    await this.database.insertFolder(
      new Folder({ id: ALL_FILES_FOLDER_ID, name: ALL_FILES_FOLDER_NAME, createdAt: now(), itemCount: 0 }),
    );
  }
}
