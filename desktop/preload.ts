// The preload script of the app window (sandboxed; bundled into one file by desktop/build.ts).
import { contextBridge, ipcRenderer } from 'electron';
import { exposeDesktopBridge } from './preload_bridge.js';

exposeDesktopBridge(contextBridge, ipcRenderer);
