// What a screen offers the API client and what a call is made of: the contract below both the
// client and the sign-out flow, so neither has to import the other for its types.
import type { AnswerOf, EndpointKey, FieldsOf } from '@rostermark/contract';

import type { NavigationHandle } from '../app/navigation';
import type { ApiUrl } from '../config/ApiUrls';
import type { InputType } from '../config/CONSTANTS';

// ---- the calling screen -------------------------------------------------------------------

/** The busy flags and password fields the client reads and clears on a screen. */
export interface ApiScreenState {
  loading?: boolean;
  isRefreshing?: boolean;
  password?: string;
  repeatpassword?: string;
}

/**
 * What the client hands to setState: an object, or an updater over the pending state. The
 * updater's parameters are typed `never` here only so that any class component's own setState
 * satisfies this contract; the client's updaters read the fields above.
 */
type ApiStateUpdate = Partial<ApiScreenState> | ((previous: never, props: never) => unknown) | null;

/** What every screen offers the client: its state, setState and its navigation handle. */
export interface ApiScreen {
  readonly state: Readonly<ApiScreenState>;
  setState(update: ApiStateUpdate): void;
  readonly props: { readonly navigation: NavigationHandle };
}

// ---- fields ---------------------------------------------------------------------------------

type FieldName<K extends EndpointKey> = keyof FieldsOf<K> & string;

/** One form part of `_fetchDataReponse`, named by the endpoint's own fields. */
export type Field<K extends EndpointKey> = {
  [F in FieldName<K>]-?: { key: F; value: NonNullable<FieldsOf<K>[F]> };
}[FieldName<K>];

/** A picked image as the image picker describes it. */
export interface ImageRecord {
  path: string;
  uri: string;
  fileName: string;
  type: string;
}

/** One described form field of `_submitForm`. */
export type Descriptor<K extends EndpointKey> = {
  [F in FieldName<K>]-?: {
    key: F;
    value: NonNullable<FieldsOf<K>[F]> | ImageRecord | null;
    /** Localised label, used in "Please enter ". */
    name?: string;
    type: InputType;
    required: boolean;
  };
}[FieldName<K>];

export type ApiCallback<K extends EndpointKey> = (answer: AnswerOf<K>) => void | Promise<void>;

/** `_fetchDataReponse`'s shape, for modules that are handed the operation instead of importing it. */
export type PostForm = <K extends EndpointKey>(
  screen: ApiScreen,
  method: string,
  url: ApiUrl<K>,
  fields: ReadonlyArray<Field<K>>,
  callback: ApiCallback<K>,
  sessionRequired?: boolean,
) => Promise<void>;
