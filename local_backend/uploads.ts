import type { FastifyInstance, FastifyRequest } from "fastify";

/** The refusals of one kind of upload, in the server's words. */
export interface UploadMessages {
  missing: string;
  wrongKind: string;
  tooLarge: string;
}

export interface UploadRule {
  /** The multipart field that carries the file. */
  field: string;
  maxBytes: number;
  /** The content type read from the file's first bytes; none when it is not of the kind expected. */
  sniff: (bytes: Buffer) => string | undefined;
  messages: UploadMessages;
}

export type UploadOutcome = { bytes: Buffer; contentType: string } | { refusal: [number, string] };

/** The one file of `rule.field` of a multipart request, checked for size and kind. */
export async function readUpload(
  scope: FastifyInstance,
  request: FastifyRequest,
  rule: UploadRule,
): Promise<UploadOutcome> {
  const { messages } = rule;
  if (!request.isMultipart()) return { refusal: [422, messages.missing] };
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: rule.maxBytes } })) {
      if (part.type !== "file") continue;
      const data = await part.toBuffer();
      if (part.fieldname === rule.field) bytes = data;
    }
  } catch (error) {
    if (error instanceof scope.multipartErrors.RequestFileTooLargeError)
      return { refusal: [413, messages.tooLarge] };
    return { refusal: [422, messages.missing] };
  }
  if (!bytes || bytes.length === 0) return { refusal: [422, messages.missing] };
  const contentType = rule.sniff(bytes);
  if (!contentType) return { refusal: [422, messages.wrongKind] };
  return { bytes, contentType };
}
