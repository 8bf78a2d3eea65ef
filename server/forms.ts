import { Busboy } from '@fastify/busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';

// Multipart forms, read with bounded memory: fields as text up to a size, files streamed to
// temporary files (never held whole), the whole body counted against a cap, and file parts only
// on the routes that name them.

export const TOO_LARGE_MSG = '文件过大';
export const NO_FILES_MSG = '此接口不接收文件';
const BAD_FORM_MSG = '请求有误';

/** One file part of a multipart request, stored in a temporary file until the reply is sent. */
export interface UploadedFile {
  field: string;
  /** The client's name: for logs and checks only, never a storage name. */
  filename: string;
  mimetype: string;
  /** The temporary file holding the part; removed after the reply. */
  path: string;
  size: number;
  /** The contents, read from the temporary file on first use. */
  readonly data: Buffer;
}

export interface ParsedForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface FormLimits {
  /** Whole body, headers of the parts included. */
  bodyBytes: number;
  fileBytes: number;
  fieldBytes: number;
  /** Field names that may carry a file; empty: no file parts at all. */
  fileFields: readonly string[];
  files: number;
  fields: number;
}

/** A body the limits refuse; answered with its status and message in the envelope. */
export class FormError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

const fieldTooLong = (name: string) => `字段“${name.slice(0, 40)}”过长`;

function storedFile(field: string, filename: string, mimetype: string, path: string, size: number): UploadedFile {
  let data: Buffer | undefined;
  return {
    field,
    filename,
    mimetype,
    path,
    size,
    get data() {
      data ??= readFileSync(path);
      return data;
    },
  };
}

/** Removes the temporary files of a form (after the reply, or when reading it failed). */
export function removeFormFiles(form: ParsedForm | null | undefined): void {
  for (const f of form?.files ?? []) rmSync(f.path, { force: true });
}

/**
 * Reads a multipart body from the raw request. Rejects with a FormError when a limit is passed or
 * the body is no well-formed form (parsing stops there) and removes whatever it had written.
 */
export function readForm(raw: IncomingMessage, tmpDir: string, limits: FormLimits): Promise<ParsedForm> {
  return new Promise<ParsedForm>((resolve, reject) => {
    const form: ParsedForm = { fields: Object.create(null) as Record<string, string>, files: [] };
    const writes: Promise<unknown>[] = [];
    const open: { destroy: () => void }[] = [];
    let settled = false;
    let received = 0;

    let bb: InstanceType<typeof Busboy>;
    try {
      bb = new Busboy({
        headers: raw.headers as never,
        limits: {
          fileSize: limits.fileBytes,
          // One more byte than allowed, so a field at the limit is told from one past it.
          fieldSize: limits.fieldBytes + 1,
          // File parts are always seen, so one on a route that takes none gets its own answer.
          files: Math.max(1, limits.files),
          fields: limits.fields,
          parts: Math.max(1, limits.files) + limits.fields,
        },
      });
    } catch {
      reject(new FormError(BAD_FORM_MSG, 400));
      return;
    }

    const stop = (err: Error) => {
      if (settled) return;
      settled = true;
      raw.off('data', count);
      raw.unpipe(bb);
      for (const s of open) s.destroy();
      // Rejected once the partial files are gone, so nothing outlives the reply.
      void Promise.all(writes).then(() => {
        removeFormFiles(form);
        reject(err);
      });
    };

    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.bodyBytes) stop(new FormError(TOO_LARGE_MSG, 413));
    };

    bb.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (settled) return;
      if (valueTruncated || Buffer.byteLength(value) > limits.fieldBytes) return stop(new FormError(fieldTooLong(name), 413));
      if (name === '__proto__') return;
      form.fields[name] = value;
    });

    bb.on('file', (field, stream, filename, _encoding, mimetype) => {
      if (settled) return void stream.resume();
      if (!limits.fileFields.includes(field)) return stop(new FormError(NO_FILES_MSG, 400));
      const path = join(tmpDir, `upload-${randomBytes(12).toString('hex')}`);
      const out = createWriteStream(path, { flags: 'wx' });
      const file = storedFile(field, filename, mimetype, path, 0);
      form.files.push(file);
      open.push(out, stream);
      stream.on('limit', () => stop(new FormError(TOO_LARGE_MSG, 413)));
      stream.pipe(out);
      writes.push(
        finished(out).then(
          () => void (file.size = out.bytesWritten),
          (e: unknown) => stop(e instanceof Error ? e : new Error(String(e))),
        ),
      );
    });

    const over = (what: string) => () => stop(new FormError(`${what}过多`, 413));
    bb.on('filesLimit', over('文件'));
    bb.on('fieldsLimit', over('字段'));
    bb.on('partsLimit', over('表单项'));
    bb.on('error', () => stop(new FormError(BAD_FORM_MSG, 400)));
    bb.on('finish', () => {
      void Promise.all(writes).then(() => {
        if (settled) return;
        settled = true;
        raw.off('data', count);
        resolve(form);
      });
    });
    raw.on('close', () => {
      if (!raw.complete) stop(new FormError('请求中断', 400));
    });
    raw.on('error', (e) => stop(e));

    raw.on('data', count);
    raw.pipe(bb);
  });
}
