import { createContext, type ReactNode, useContext } from 'react';
import { DocumentProvider } from './document_provider';
import { FolderProvider } from './folder_provider';
import { SettingsProvider } from './settings_provider';
import { ThemeProvider } from './theme_provider';

/** The four state stores every screen shares; one of each for the life of the app. */
export interface Stores {
  themeProvider: ThemeProvider;
  settingsProvider: SettingsProvider;
  documentProvider: DocumentProvider;
  folderProvider: FolderProvider;
}

export function createStores(): Stores {
  const themeProvider = new ThemeProvider();
  const settingsProvider = new SettingsProvider();
  const documentProvider = new DocumentProvider();
  const folderProvider = new FolderProvider();
  return { themeProvider, settingsProvider, documentProvider, folderProvider };
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The app's stores; read a store's state through `useListenable` to redraw when it changes. */
export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores needs a StoresProvider above it');
  return stores;
}
