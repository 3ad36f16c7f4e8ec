import type { UserApiServiceBase } from '../actions/user-api-service-base';
import { Services } from '../di_manager/service-tokens';
import type { EditUserData } from '../models/auth-model';
import type { AuthUserView } from '../models/user-model';

import { sessionBlocKind } from './session-bloc-kind';
import { SingleFlight } from '../../lib/single-flight';

/** Sends the member's edited details; holds nothing but its service. */
export class EditProfileBloc {
  private readonly submitting = new SingleFlight<AuthUserView | undefined>();

  constructor(readonly userApiService: UserApiServiceBase) {}

  /**
   * The updated member when the server accepted the edit, none when it answered otherwise; a
   * failed request fails. A second submit while one runs (a double tap) shares it.
   */
  submit(data: EditUserData): Promise<AuthUserView | undefined> {
    return this.submitting.run(() => this.send(data));
  }

  private async send(data: EditUserData): Promise<AuthUserView | undefined> {
    const reply = await this.userApiService.updateProfile(data);
    const accepted = (reply.error === undefined || reply.error === '') && reply.statusCode === 200;
    return accepted ? reply.data : undefined;
  }
}

export const editProfileSessionBloc = sessionBlocKind(
  'editProfileBloc',
  ({ diBase }) => new EditProfileBloc(diBase.injector.get(Services.UserApiServiceBase)),
);
