// Answer schemas. They lock the fields the app reads (required, with their types); fields beyond
// those pass through as they are, so that an answer never loses a field that nobody listed here.

const text = { type: 'string' } as const;
const num = { type: 'number' } as const;

export const userSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['_id', 'email', 'name', 'profilePicture', 'referralCode', 'credits', 'createdAt'],
  properties: {
    _id: text,
    email: text,
    name: text,
    profilePicture: text,
    referralCode: text,
    credits: num,
    createdAt: text,
  },
} as const;

export const botSchema = {
  type: 'object',
  additionalProperties: true,
  required: [
    '_id',
    'botName',
    'botGender',
    'botProfilePicture',
    'expert',
    'lastMessage',
    'createdAt',
    'updatedAt',
  ],
  properties: {
    _id: text,
    botName: text,
    botGender: text,
    botProfilePicture: text,
    expert: { type: ['string', 'null'] },
    instructions: { type: 'string' },
    lastMessage: text,
    createdAt: text,
    updatedAt: text,
  },
} as const;

const messageProperties = {
  _id: text,
  botId: text,
  userQuery: text,
  botAnswer: text,
  type: text,
  createdAt: text,
  stopped: { type: 'boolean' },
} as const;

export const messageSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['_id', 'botId', 'userQuery', 'botAnswer', 'type', 'createdAt'],
  properties: messageProperties,
} as const;

/** An answered question, a refusal ("Warning") or an apology: the balance always comes along. */
export const chatAnswerSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['userQuery', 'botAnswer', 'type', 'createdAt', 'credits'],
  properties: { ...messageProperties, credits: num },
} as const;

export const historySchema = {
  type: 'object',
  additionalProperties: true,
  required: ['_id', 'eventType', 'eventName', 'credit', 'type', 'createdAt'],
  properties: {
    _id: text,
    eventType: text,
    eventName: text,
    credit: num,
    type: text,
    createdAt: text,
  },
} as const;

export const tipCategorySchema = {
  type: 'object',
  additionalProperties: true,
  required: ['_id', 'title', 'icon', 'list'],
  properties: {
    _id: text,
    title: text,
    icon: text,
    list: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: true,
        required: ['_id', 'title', 'description', 'media'],
        properties: { _id: text, title: text, description: text, media: text },
      },
    },
  },
} as const;

/**
 * For answers of many records: JSON.stringify instead of the serializer compiled from the schema,
 * which for a conversation of thousands of records takes half as long again. The records are
 * built in the schema's shape and field order (see records.ts), so the text is the same.
 */
export function plainJson() {
  return (data: unknown) => JSON.stringify(data);
}

/** The `{message}` of an answer without data. */
export const messageOnlySchema = {
  type: 'object',
  additionalProperties: true,
  required: ['message'],
  properties: { message: text },
} as const;

/** The `{message, data}` of a successful answer. */
export function envelope<const D>(data: D) {
  return {
    type: 'object',
    additionalProperties: true,
    required: ['message', 'data'],
    properties: { message: text, data },
  } as const;
}
