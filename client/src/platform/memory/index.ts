/*
 * Assembles the in-memory facilities into one platform and installs it through `installPlatform`.
 * The caller gets the same object back, so a value a test sets on it reaches whatever uses the
 * installed platform. Each call builds new instances, so no state carries over from an earlier
 * one.
 */
import { installPlatform, type Platform } from '../index';
import { MemoryDocuments } from './documents';
import { MemoryHaptics, MemoryLauncher, MemoryLifecycle, MemoryLocation, MemoryOrientation } from './devices';
import { MemoryKeyValue } from './preferences';
import { MemoryPush } from './push';
import { MemoryCamera } from './camera';
import { MemoryBackgroundLocation } from './background_location';
import { MemoryContacts } from './contacts';

/**
 * Narrows the facilities to their memory classes, which lets tests reach the scripting fields
 * without casts.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryKeyValue;
  secureStorage: MemoryKeyValue;
  documents: MemoryDocuments;
  haptics: MemoryHaptics;
  lifecycle: MemoryLifecycle;
  launcher: MemoryLauncher;
  orientation: MemoryOrientation;
  location: MemoryLocation;
  push: MemoryPush;
  camera: MemoryCamera;
  backgroundLocation: MemoryBackgroundLocation;
  contacts: MemoryContacts;
}

/** A fresh install: empty stores, location granted and answering at once. */
export function installMemoryPlatform(): MemoryPlatform {
  // Shared with the camera below, so a picked picture can be read back through `documents`.
  const documents = new MemoryDocuments();
  const facilities: MemoryPlatform = {
    preferences: new MemoryKeyValue(),
    secureStorage: new MemoryKeyValue(),
    documents,
    haptics: new MemoryHaptics(),
    lifecycle: new MemoryLifecycle(),
    launcher: new MemoryLauncher(),
    orientation: new MemoryOrientation(),
    location: new MemoryLocation(),
    push: new MemoryPush(),
    camera: new MemoryCamera(documents),
    backgroundLocation: new MemoryBackgroundLocation(),
    contacts: new MemoryContacts(),
  };
  installPlatform(facilities);
  return facilities;
}
