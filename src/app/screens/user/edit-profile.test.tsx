/*
 * Checks the profile form from typed names to the sent data and the answer's effect on the screen.
 * setUp renders the form for a given member with two held calls: submit for the update and reread
 * for the session's fresh read of the member. pressSubmit waits until the button can be pressed,
 * sent turns the recorded calls into plain objects, and line reads the message under a field.
 * Tests of an answer release or fail the held submit and then look at the overlay, the messages
 * and the reread.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeldCall, settle } from '../../blocs/testing/held-call';
import { aMember } from '../../blocs/testing/session-fixtures';
import { EditProfileKeys } from '../../keys/profile-keys';
import { LoadingKeys, ToastKeys } from '../../keys/widget-keys';
import { toJson } from '../../models/serializers';
import { EditUserData } from '../../models/auth-model';
import type { AuthUserView } from '../../models/user-model';
import type { ApiCallResponse } from '../../models/api-response-model';
import { AppTheme } from '../../themes/app-theme';
import { ObservableValue } from '../../utils/observable-value';
import { NavigationHost } from '../../widgets/navigation/navigation-host';
import { MemoryLayerHistory, resetWidgets } from '../../widgets/widget-test-harness';

import { EditProfile } from './edit-profile';
import { holdDebugLog } from '../../../test/held-debug-log';

afterEach(() => resetWidgets());

/**
 * The member can be replaced, which lets a test start from prefilled names the form would refuse
 * if they were typed.
 */
function setUp(
  member: AuthUserView = aMember({ firstName: 'Sita', lastName: 'Sharma', preferredGender: 'maleGroup' }),
) {
  const submit = new HeldCall<[EditUserData], AuthUserView | undefined>().hold();
  const reread = new HeldCall<[], ApiCallResponse<AuthUserView>>().hold();
  const authBloc = {
    authUser: new ObservableValue<AuthUserView | null>(member),
    updateAuthUser: reread.invoke,
  };
  render(
    <MemoryRouter>
      <AppTheme>
        <EditProfile authBloc={authBloc} editProfileBloc={{ submit: submit.invoke }} />
        <NavigationHost history={new MemoryLayerHistory()} />
      </AppTheme>
    </MemoryRouter>,
  );
  return { submit, reread, user: userEvent.setup() };
}

/** Submit as soon as the fields have checked their prefilled names. */
async function pressSubmit(user: ReturnType<typeof userEvent.setup>) {
  // A click on a disabled button does nothing, so clicking too early would make a test fail for
  // want of a request, or pass for the wrong reason where none is expected.
  await waitFor(() => expect(screen.getByTestId(EditProfileKeys.submit)).toBeEnabled());
  await user.click(screen.getByTestId(EditProfileKeys.submit));
}

const field = (testId: string) => screen.getByTestId(testId);
const line = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Going through toJson compares field values, so the expected data can be written as plain
 * objects.
 */
const sent = (submit: HeldCall<[EditUserData], AuthUserView | undefined>) =>
  submit.calls.map(([data]) => toJson(EditUserData, data));

describe('profile editing', { timeout: 20_000 }, () => {
  it('sends the names on Enter in a field, as Submit does', async () => {
    const { submit, user } = setUp();
    await waitFor(() => expect(screen.getByTestId(EditProfileKeys.submit)).toBeEnabled());
    await user.clear(field(EditProfileKeys.lastName));
    await user.type(field(EditProfileKeys.lastName), 'Thapa{Enter}');
    expect(sent(submit)).toEqual([{ firstName: 'Sita', lastName: 'Thapa', preferredGender: 'maleGroup' }]);
  });

  // The names are judged after trimming. "Ram Bahadur" keeps its inner blank and is refused, three
  // blanks become an empty name, and "  Ram  " is sent as "Ram". A refused first name stops the
  // check, so the last name's line stays as it was.
  it.each([
    { first: 'Ram Bahadur', last: 'Thapa', firstLine: 'No spaces allowed', lastLine: '', send: undefined },
    { first: '   ', last: 'Thapa', firstLine: 'First Name is empty!', lastLine: '', send: undefined },
    { first: 'Ram', last: '   ', firstLine: '', lastLine: 'Last Name is empty!', send: undefined },
    {
      first: '  Ram  ',
      last: ' Thapa ',
      firstLine: '',
      lastLine: '',
      send: { firstName: 'Ram', lastName: 'Thapa', preferredGender: 'maleGroup' },
    },
  ])(
    '"$first" / "$last": first line "$firstLine", last line "$lastLine", sent $send',
    async ({ first, last, firstLine, lastLine, send }) => {
      const { submit, user } = setUp();
      await user.clear(field(EditProfileKeys.firstName));
      await user.type(field(EditProfileKeys.firstName), first);
      await user.clear(field(EditProfileKeys.lastName));
      await user.type(field(EditProfileKeys.lastName), last);
      await pressSubmit(user);
      expect(line(EditProfileKeys.firstNameMessage)).toBe(firstLine);
      expect(line(EditProfileKeys.lastNameMessage)).toBe(lastLine);
      // A row without send expects an empty list, meaning that submit was not called at all.
      expect(sent(submit)).toEqual(send === undefined ? [] : [send]);
      // The overlay belongs to the request, so a refusal by the form itself must not open it.
      if (send === undefined) expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    },
  );

  it('a refused blank-only first name shows why, and typing a letter takes the message away', async () => {
    const { user } = setUp();
    await user.clear(field(EditProfileKeys.firstName));
    // Blanks trim to an empty text, which brings no message while typing; only Submit calls it
    // empty. The "R" typed later makes the trimmed name "R", and that clears the line.
    await user.type(field(EditProfileKeys.firstName), '  ');
    await pressSubmit(user);
    expect(line(EditProfileKeys.firstNameMessage)).toBe('First Name is empty!');
    await user.type(field(EditProfileKeys.firstName), 'R');
    expect(line(EditProfileKeys.firstNameMessage)).toBe('');
  });

  it('a prefilled first name holding a blank is refused with its message, not in silence', async () => {
    // No key is pressed in the field, so the check made on change never runs. Only the check in
    // Submit can catch this name.
    const { submit, user } = setUp(aMember({ firstName: 'Ram Bahadur', lastName: 'Thapa' }));
    await pressSubmit(user);
    expect(line(EditProfileKeys.firstNameMessage)).toBe('No spaces allowed');
    expect(submit.calls).toHaveLength(0);
  });

  it('sends the prefilled member unchanged but for "She", then has the session read the member again', async () => {
    const { submit, reread, user } = setUp();
    await user.click(field(EditProfileKeys.she));
    await pressSubmit(user);
    expect(sent(submit)).toEqual([{ firstName: 'Sita', lastName: 'Sharma', preferredGender: 'femaleGroup' }]);
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    await act(async () => {
      // The form only asks whether a member came back, so any member will do, even one with other
      // names than those sent.
      submit.release(aMember());
      await settle();
    });
    // The reread is started but never released, so the success toast below also shows that the
    // form does not wait for it.
    expect(reread.calls).toHaveLength(1);
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Profile Details Updated Successfully.');
  });

  // Both answers look the same to the user but differ in the log: a reply without a member is not
  // reported, while a rejected request is. The third entry of each row lists the expected reports.
  it.each([
    [
      'a reply without a member',
      (submit: HeldCall<[EditUserData], AuthUserView | undefined>) => submit.release(undefined),
      [],
    ],
    [
      'a failed request',
      (submit: HeldCall<[EditUserData], AuthUserView | undefined>) => submit.fail(new Error('offline')),
      ['Error: offline'],
    ],
  ])(
    '%s ends with "Something went Wrong", no overlay, and the form ready again',
    async (_, answer, reported) => {
      const log = holdDebugLog();
      const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { submit, reread, user } = setUp();
      await pressSubmit(user);
      await act(async () => {
        answer(submit);
        await settle();
      });
      expect(await screen.findByText('Something went Wrong')).toBeInTheDocument();
      expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
      expect(reread.calls).toHaveLength(0);
      expect(field(EditProfileKeys.firstName)).toHaveValue('Sita');
      // The second press proves that the form still works after a failure. Its request stays held,
      // so it adds nothing to the reports checked below.
      await pressSubmit(user);
      expect(submit.calls).toHaveLength(2);
      quiet.mockRestore();
      expect(log.reported()).toEqual(reported);
    },
  );
});
