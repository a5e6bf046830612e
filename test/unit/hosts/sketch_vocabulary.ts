/**
 * What a host sketch speaks, read from its text: its channel constants, the pairs of its
 * dispatch, the host's own calls, the keys it reads from or writes into wire records, and the
 * codes of its error replies. The sketches are written so that these stand in fixed places.
 */
import { onChannel, type MethodOnChannel } from './module_vocabulary';

export interface SketchVocabulary {
  channels: Set<string>;
  /** The module's calls the dispatch answers. */
  dispatch: Set<MethodOnChannel>;
  /** What the host calls on the module. */
  calls: Set<MethodOnChannel>;
  /** Keys in the places where a record of the wire is read or written. */
  keys: Set<string>;
  /** Every quoted word of the file, comments left out. */
  literals: Set<string>;
  /** The codes of its error replies (a platform's own code built at run time is not one). */
  errorCodes: Set<string>;
}

interface Language {
  channelConstant: RegExp;
  channelName: (constant: string) => string;
  dispatchPair: RegExp;
  hostCall: RegExp;
  keyPlaces: RegExp[];
  errorCode: RegExp;
  lineComment: RegExp;
}

export const SWIFT: Language = {
  channelConstant: /static let (\w+) = "(com\.vorn\.login\.\w+)"/g,
  channelName: (constant) => constant,
  // case (Channel.logic, "get_email"), (Channel.device, "…"):
  dispatchPair: /\(Channel\.(\w+), "(\w+)"\)(?=[,:])/g,
  hostCall: /\bcall\(Channel\.(\w+), "(\w+)"/g,
  keyPlaces: [
    /\.(?:value|has|text|bool|int|record)\("(\w+)"\)/g,
    /(?<!case )"(\w+)":\s/g,
    /\b\w+\["(\w+)"\]/g,
  ],
  errorCode: /HostError\(code: "(\w+)"/g,
  lineComment: /\/\/.*$/gm,
};

export const KOTLIN: Language = {
  channelConstant: /const val (\w+) = "(com\.vorn\.login\.\w+)"/g,
  channelName: (constant) => constant,
  // Channel.LOGIC to "get_email" ->
  dispatchPair: /Channel\.(\w+) to "(\w+)"/g,
  hostCall: /\bcall\(Channel\.(\w+), "(\w+)"/g,
  keyPlaces: [
    /\.(?:optString|optInt|optLong|optBoolean|optJSONObject|opt|has|isNull|getString|getInt)\("(\w+)"/g,
    /\.put\("(\w+)",/g,
  ],
  errorCode: /HostError\("(\w+)"/g,
  lineComment: /\/\/.*$/gm,
};

function each(text: string, pattern: RegExp): RegExpExecArray[] {
  return [...text.matchAll(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`))];
}

/** A sketch's text without its comments (a word in a comment speaks nothing). */
function code(text: string, language: Language): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(language.lineComment, '');
}

export function sketchVocabulary(text: string, language: Language): SketchVocabulary {
  const source = code(text, language);
  const constants = new Map(each(source, language.channelConstant).map((match) => [language.channelName(match[1]!), match[2]!]));
  const channel = (constant: string) => {
    const name = constants.get(constant);
    if (name === undefined) throw new Error(`Channel.${constant} is no channel constant of the sketch`);
    return name;
  };
  return {
    channels: new Set(constants.values()),
    dispatch: new Set(each(source, language.dispatchPair).map((match) => onChannel(channel(match[1]!), match[2]!))),
    calls: new Set(each(source, language.hostCall).map((match) => onChannel(channel(match[1]!), match[2]!))),
    keys: new Set(language.keyPlaces.flatMap((pattern) => each(source, pattern).map((match) => match[1]!))),
    literals: new Set(each(source, /"(\w+)"/g).map((match) => match[1]!)),
    errorCodes: new Set(each(source, language.errorCode).map((match) => match[1]!)),
  };
}
