
/** A failure of the file system itself (missing file, full disk, denied access). */
export class FileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "FileSystemError";
  }
}

/**
 * Temporary folders and files: upload copies, converted photos and private downloads.
 * Paths are plain texts joined with "/"; every failure of the file system is a `FileSystemError`.
 */
export interface TempFiles {
  /** The app's temporary folder, without a trailing "/". */
  tempDir(): Promise<string>;
  /** Makes a new, uniquely named folder in the temporary folder and returns its path. */
  createTempDir(prefix: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /**
   * The file as a blob to send: where the platform can, read from the file as it goes out, never
   * copied whole into the page first.
   */
  blob(path: string): Promise<Blob>;
  /** The file's length in bytes, read from the file system without reading the file. */
  size(path: string): Promise<number>;
  /** The first `length` bytes, fewer when the file is shorter. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Writes the bytes and flushes them to storage before resolving. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its contents; a missing path is no error. */
  remove(path: string): Promise<void>;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

/** A short random folder suffix. */
export function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

/** Keeps files in memory: the browser build (no file system) and component tests. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  constructor(private readonly root = "/tmp") {
    this.folders.add(root);
  }

  async tempDir(): Promise<string> {
    return this.root;
  }
  async createTempDir(prefix: string): Promise<string> {
    let dir: string;
    do dir = `${this.root}/${prefix}${randomSuffix()}`;
    while (this.folders.has(dir));
    this.folders.add(dir);
    return dir;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileSystemError("No such file");
    return bytes.slice();
  }
  async blob(path: string): Promise<Blob> {
    return new Blob([(await this.read(path)).buffer as ArrayBuffer]);
  }
  async size(path: string): Promise<number> {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileSystemError("No such file");
    return bytes.length;
  }
  async readHead(path: string, length: number): Promise<Uint8Array> {
    return (await this.read(path)).slice(0, length);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.folders.has(parentOf(path))) throw new FileSystemError("No such folder");
    this.files.set(path, bytes.slice());
  }
  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
    this.folders.delete(path);
    for (const key of [...this.files.keys()]) if (key.startsWith(path + "/")) this.files.delete(key);
    for (const key of [...this.folders]) if (key.startsWith(path + "/")) this.folders.delete(key);
  }
}

/** The real file system of the Node process (Node tests, tools). */
export class NodeTempFiles implements TempFiles {
  private readonly fs = process.getBuiltinModule("node:fs/promises");
  private readonly os = process.getBuiltinModule("node:os");

  async tempDir(): Promise<string> {
    return this.os.tmpdir();
  }
  createTempDir(prefix: string): Promise<string> {
    return this.wrap(() => this.fs.mkdtemp(`${this.os.tmpdir()}/${prefix}`));
  }
  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.access(path);
      return true;
    } catch {
      return false;
    }
  }
  read(path: string): Promise<Uint8Array> {
    return this.wrap(async () => new Uint8Array(await this.fs.readFile(path)));
  }
  blob(path: string): Promise<Blob> {
    return this.wrap(async () => {
      // Opened as a blob backed by the file; a missing file fails here, as a read would.
      await this.fs.access(path);
      return process.getBuiltinModule("node:fs").openAsBlob(path);
    });
  }
  size(path: string): Promise<number> {
    return this.wrap(async () => (await this.fs.stat(path)).size);
  }
  readHead(path: string, length: number): Promise<Uint8Array> {
    return this.wrap(async () => {
      const handle = await this.fs.open(path, "r");
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, 0);
        return buffer.slice(0, bytesRead);
      } finally {
        await handle.close();
      }
    });
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.wrap(async () => {
      const handle = await this.fs.open(path, "w");
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }
  copy(from: string, to: string): Promise<void> {
    return this.wrap(() => this.fs.copyFile(from, to));
  }
  remove(path: string): Promise<void> {
    return this.wrap(() => this.fs.rm(path, { recursive: true, force: true }));
  }

  private async wrap<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new FileSystemError(typeof code === "string" ? code : "File system failure", { cause: error });
    }
  }
}


let current: TempFiles | null = null;

function runsInNode(): boolean {
  return typeof window === "undefined" && typeof process !== "undefined" && typeof process.getBuiltinModule === "function";
}

/** The app's temporary files; the app start installs the device implementation. */
export function tempFiles(): TempFiles {
  current ??= runsInNode() ? new NodeTempFiles() : new MemoryTempFiles();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setTempFiles(files: TempFiles | null): void {
  current = files;
}
