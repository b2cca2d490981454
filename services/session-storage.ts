// Where the backend client keeps the session: never in clear. Each value is sealed with AES-GCM under
// a 256-bit device key held in secure storage; the sealed text goes to the device key-value store,
// since sessions outgrow what secure storage should hold.
import { gcm } from "@noble/ciphers/aes.js";
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from "@noble/ciphers/utils.js";
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { SupportedStorage } from "@supabase/supabase-js";
import { getRandomBytes } from "expo-crypto";
import * as SecureStore from "expo-secure-store";

export const SESSION_KEY_NAME = "ivenaro.session-key.v1";
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

let knownKey: Promise<Uint8Array | null> | undefined;

// A failed attempt is not remembered, so the next one asks secure storage again.
function remember<T extends Uint8Array | null>(key: Promise<T>): Promise<T> {
  knownKey = key;
  key.catch(() => {
    if (knownKey === key) knownKey = undefined;
  });
  return key;
}

// A key that cannot be read counts as missing: what it sealed can no longer be opened.
async function readKey(): Promise<Uint8Array | null> {
  try {
    const hex = await SecureStore.getItemAsync(SESSION_KEY_NAME);
    return hex !== null && hex.length === KEY_BYTES * 2 ? hexToBytes(hex) : null;
  } catch {
    return null;
  }
}

async function createKey(): Promise<Uint8Array> {
  const key = getRandomBytes(KEY_BYTES);
  await SecureStore.setItemAsync(SESSION_KEY_NAME, bytesToHex(key));
  return key;
}

function storedKey(): Promise<Uint8Array | null> {
  return knownKey ?? remember(readKey());
}

// Chained on the key in hand, so that two first writes share one new key.
function keyForWriting(): Promise<Uint8Array> {
  return remember(storedKey().then((key) => key ?? createKey()));
}

// The storage name is bound in as associated data: a sealed value only opens under its own name.
function seal(name: string, value: string, key: Uint8Array): string {
  const nonce = getRandomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(value));
  return bytesToHex(nonce) + bytesToHex(sealed);
}

function open(name: string, text: string, key: Uint8Array): string | null {
  try {
    const bytes = hexToBytes(text);
    const nonce = bytes.subarray(0, NONCE_BYTES);
    return bytesToUtf8(gcm(key, nonce, utf8ToBytes(name)).decrypt(bytes.subarray(NONCE_BYTES)));
  } catch {
    return null;
  }
}

/** A value that cannot be opened, or one whose key is missing, reads as none and is removed. */
export const encryptedSessionStorage: SupportedStorage = {
  async getItem(name) {
    const text = await AsyncStorage.getItem(name);
    if (text === null) return null;
    const key = await storedKey();
    const value = key === null ? null : open(name, text, key);
    if (value === null) await AsyncStorage.removeItem(name);
    return value;
  },
  async setItem(name, value) {
    const key = await keyForWriting();
    await AsyncStorage.setItem(name, seal(name, value, key));
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
};
