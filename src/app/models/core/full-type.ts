/** A kind together with its type arguments, e.g. `List<PostMinView>` or `ApiCallResponse<List<String>>`. */
export interface FullType {
  readonly root: string;
  readonly parameters: readonly FullType[];
}

export function fullType(root: string, ...parameters: FullType[]): FullType {
  return { root, parameters };
}

/** The text that names a full type; also the key of its builder factory. */
export function fullTypeText(type: FullType): string {
  return type.parameters.length === 0
    ? type.root
    : `${type.root}<${type.parameters.map(fullTypeText).join(', ')}>`;
}
