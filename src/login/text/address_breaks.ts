/**
 * An address or a phone number split where a line may break when it is too long for one line:
 * after "@" and before each "." (the parts joined give the text back). The engine finds no break
 * inside such a text, so without these it would cut a part such as "test" in two.
 */
export function addressParts(text: string): string[] {
  return text.split(/(?<=@)|(?=\.)/).filter((part) => part !== '');
}
