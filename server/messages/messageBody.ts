import { Type } from 'typebox';

import { Answer, field, jsonBody, MessageAnswer, OrNull } from '../http/schemas';
import { photoListField, readDataAddress } from '../photos/dataAddress';
import { MESSAGE_PHOTOS_MAX, MESSAGE_TEXT_MAX, type NewMessage } from './thread';

/** A message record, as the app and the console read it. */
export const MessageRecordAnswer = Answer({
  id: Type.Integer(),
  by: Type.Union([Type.Literal('resident'), Type.Literal('office')]),
  author: Type.String({ description: 'The resident\'s name, the staff member\'s, or "Office".' }),
  text: Type.String(),
  images: Type.Array(Type.String(), { description: 'Absolute addresses of its photos, up to three.' }),
  created_at: Type.String({ description: 'An instant, ISO 8601 in UTC.' }),
  read_at: OrNull(Type.String({ description: 'When the other side read it; null until then.' })),
});

/** What sending a message answers, from the resident's route and the office's alike. */
export const MessageSentAnswers = {
  201: Answer({ message: Type.String(), data: MessageRecordAnswer }),
  401: MessageAnswer,
  404: MessageAnswer,
  422: MessageAnswer,
  429: MessageAnswer,
};

/** `{ text, images? }`: a text of 1 to 1000 characters and up to three photos, judged as a booking's are. */
export const messageBody = jsonBody({
  text: field.text(MESSAGE_TEXT_MAX, { filled: true }),
  images: field.optional(photoListField(0, MESSAGE_PHOTOS_MAX)),
});

/** The message as it is written: its text without the blanks around it, its photos read. */
export function readMessageBody(body: { text: string; images?: string[] | null }, photoMaxBytes: number): NewMessage {
  return {
    text: body.text.trim(),
    photos: (body.images ?? []).map((image, index) => readDataAddress(image, `image ${index + 1}`, photoMaxBytes)),
  };
}
