/*
 * Draws the shared widgets in titled sections, fed with sample listings and categories made
 * through the app's own models. Most callbacks do nothing or show a toast, so a press can be seen
 * to arrive without any real action behind it. Toasts, dialogs and sheets are opened by calls from
 * the buttons under "Overlays", while the drawer is an element at the foot of the page, steered by
 * state that those same buttons set. The form controller is the other shared piece: it ties the
 * title field to the "Validate" button.
 */
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';

import { ComponentsPageKeys } from '../../../src/app/keys/widget-keys';
import { CategoryMinView } from '../../../src/app/models/category-model';
import { PostMinView } from '../../../src/app/models/post-model';
import { fromJson } from '../../../src/app/models/serializers';
import { useAppTheme } from '../../../src/app/themes/app-theme';
import type { FirebaseAnalyticsServiceBase } from '../../../src/app/utils/analytics/firebase-analytics-service';
import { FormController } from '../../../src/app/utils/form-controller';
import { ObservableValue } from '../../../src/app/utils/observable-value';

import { showConfirmDialog } from '../../../src/app/widgets/app-dialogs';
import { AppDrawer } from '../../../src/app/widgets/app-drawer';
import { AppTextField } from '../../../src/app/widgets/app-text-field';
import { CategorySelector } from '../../../src/app/widgets/category-selector';
import { CustomButton } from '../../../src/app/widgets/custom-button';
import { showCuratorInfoSheet } from '../../../src/app/widgets/curator-info-sheet';
import { LoadingOverlay } from '../../../src/app/widgets/loading-overlay';
import { BackNavAction } from '../../../src/app/widgets/navigation/back-nav-action';
import { pushScreen } from '../../../src/app/widgets/navigation/navigator';
import { showRigidProgressIndicator } from '../../../src/app/widgets/navigation/rigid-progress';
import { AppImagePicker } from '../../../src/app/widgets/photo-pickers';
import { PostTile, PostTileSkeleton } from '../../../src/app/widgets/post-tile';
import { PrimaryButton } from '../../../src/app/widgets/primary-button';
import { RequireLoginPrompt } from '../../../src/app/widgets/require-login-prompt';
import { TextView } from '../../../src/app/widgets/text-view';
import { Toast } from '../../../src/app/widgets/toast';
import { UserAvatar } from '../../../src/app/widgets/user-avatar';

// Sample data of the look-check page only; nothing here reaches a server.
function sampleListing(
  id: number,
  title: string,
  price: number,
  condition: string,
  isSold: boolean,
): PostMinView {
  // The sample is written as the JSON a listing arrives in and goes through `fromJson`, so the
  // tiles get a real `PostMinView`; a change to that model's JSON has to be followed here.
  // Coordinates are strings and dates are ISO text in UTC. Only the five arguments differ between
  // samples: id 2 gives the image id and URL `sample-2`, while seller, category, dates and place
  // stay the same. The place name is long on purpose, to show the clipping.
  return fromJson(PostMinView, {
    id,
    title,
    description: '',
    seller: { id: 7, firstName: 'Sita', lastName: 'Sharma', isCurator: false },
    defaultImage: { imageId: `sample-${String(id)}`, imageUrl: `sample-${String(id)}` },
    category: { id: 3, displayName: 'Bicycles', description: '', icon: 'category/icons/bicycle.png' },
    price,
    condition,
    isSold,
    postedDate: '2024-05-01T09:30:00Z',
    expiryDate: '2024-07-01T09:30:00Z',
    location: { osmType: 'N', osmId: 1, lat: '27.7', lon: '85.3' },
    locationDisplayName: 'Lalitpur, Bagmati, a long place name that is clipped at the end of its line',
  });
}

/**
 * Built once when the module loads, so every render passes the same objects. The second selector
 * starts on `sampleCategories[2]`, which is therefore the very object in its own list:
 * "Motorbikes", with id 3. Reordering the pairs changes the ids, the icon paths and that starting
 * choice.
 */
const sampleCategories = [
  ['Cars', 'Cars, jeeps and vans'],
  ['Mobiles', 'Phones and tablets'],
  ['Motorbikes', 'Bikes and scooters'],
  ['Rooms', 'Rooms and flats for rent'],
  ['Others', 'Everything else'],
].map(([displayName, description], index) =>
  CategoryMinView.of((b) => {
    // The index counts from 0 and the ids from 1: "Cars" gets 1 and "Others" gets 5.
    b.id = index + 1;
    // The inner arrays are inferred as `string[]`, not as pairs, so with checked index access both
    // parts may count as undefined. The fallback settles the type; each row above has both parts,
    // so it is not reached.
    b.displayName = displayName ?? '';
    b.description = description ?? '';
    // The path follows the id and not the name: "Mobiles", at index 1, asks for
    // `category/icons/2.png`.
    b.icon = `category/icons/${String(index + 1)}.png`;
  }),
);

/**
 * The login prompt is given an analytics service to log to. This one drops the event and resolves
 * at once, so the prompt can be opened here without setting analytics up.
 */
const quietAnalytics: FirebaseAnalyticsServiceBase = { logEvent: () => Promise.resolve() };

/**
 * A titled column with 12 pixels between its direct children. Children that must touch need a
 * wrapper of their own: the listing tiles sit in one plain `div`, which counts as a single child,
 * so no gap is put between them.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TextView text={title} style={theme.fontThemes.style(15)} />
      {children}
    </section>
  );
}

/** Every shared component on one page, to check their look at a phone's size. */
export function ComponentsPage() {
  const theme = useAppTheme();
  // The initializer form makes one controller for the life of the page; a bare `new
  // FormController()` would build another on each render. Only the "Title" field is handed this
  // controller, and the "Validate" button both calls its `validate` and takes its `errorNotifier`.
  // The price, password and description fields are not joined to it.
  const [form] = useState(() => new FormController());
  // Held at true and never changed on this page, so the button labelled "Disabled" keeps the look
  // it has while its notifier reports an error.
  const [disabled] = useState(() => new ObservableValue(true));
  // The drawer holds to this flag: the "Drawer" button sets it, and `onClose` has to clear it, or
  // the drawer would be told to stay open.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Starts as a member. The toggle's label names the state a press leads to, not the present one:
  // while this is true it reads "As guest". The drawer gets the same `user` either way, so only
  // this flag tells it which form to draw.
  const [signedIn, setSignedIn] = useState(true);
  // The samples are picked for their edge cases: a text cut to one line, a title too long for a
  // tile, a sold listing, a password field with an error from outside. Keep such a case when
  // changing a sample, or the page stops showing it.
  return (
    <div
      data-testid={ComponentsPageKeys.page}
      style={{ backgroundColor: theme.multiColorTheme.css(2), paddingBottom: 80 }}
    >
      <Section title="Text and buttons">
        <TextView text="Lato 22, style 1" style={theme.fontThemes.style(1)} />
        <TextView
          text="Lato 14, style 5, cut after one line with an ellipsis when it is far too long"
          style={theme.fontThemes.style(5)}
          maxLines={1}
          overflow="ellipsis"
        />
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <BackNavAction onPressed={() => undefined} />
          <UserAvatar />
          <UserAvatar size={38} iconWidth={16} iconHeight={18} />
          <CustomButton
            btnChild={<TextView text="Custom" />}
            width={90}
            height={32}
            color={theme.multiColorTheme.css(15)}
            borderRadius={4}
          />
          <CustomButton btnChild={<TextView text="Off" />} width={60} height={32} disabled />
        </div>
        <PrimaryButton text="Enabled" onPressed={() => Toast.show('Primary button pressed', 12)} />
        <PrimaryButton text="Disabled" errorNotifier={disabled} />
      </Section>
      <Section title="Text fields">
        <AppTextField
          formController={form}
          label="Title"
          hint="What are you selling?"
          onChanged={() => undefined}
        />
        <AppTextField
          label="Price"
          labelAbove
          showCurrencyPrefix
          inputType="number"
          onChanged={() => undefined}
        />
        <AppTextField
          label="Password"
          hideText
          externalError="Password is too short"
          onChanged={() => undefined}
        />
        <AppTextField
          label="Description"
          maxLines={3}
          showCounter
          counterLabel="0/50"
          onChanged={() => undefined}
        />
        <PrimaryButton
          text="Validate"
          errorNotifier={form.errorNotifier}
          onPressed={() => void form.validate()}
        />
      </Section>
      <Section title="Listing tiles">
        <div>
          <PostTile
            postMinView={sampleListing(
              1,
              'Road bike, 54 cm frame, serviced last month, new tyres and a spare chain',
              1500,
              'conditionUsed',
              false,
            )}
            onPressed={() => undefined}
          />
          <PostTile postMinView={sampleListing(2, 'Phone, boxed', 38000, 'conditionNew', true)} />
          <PostTile postMinView={sampleListing(3, 'Sofa', 9000, 'conditionLikeNew', false)} />
          <PostTileSkeleton />
        </div>
      </Section>
      <Section title="Category selector">
        <CategorySelector
          categories={sampleCategories}
          onChanged={(c) => Toast.show(c.displayName, 12)}
          allowAnyCategory
        />
        <CategorySelector
          categories={sampleCategories}
          onChanged={() => undefined}
          initialSelectedCategory={sampleCategories[2]}
          allowOtherCategory
          largeIcons
        />
      </Section>
      <Section title="Overlays">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <Button variant="outlined" onClick={() => Toast.show('Saved to your list', 12)}>
            Toast
          </Button>
          <Button
            variant="outlined"
            onClick={() => {
              // No work runs behind this overlay, so a timer stands in for it. Showing and hiding
              // are separate calls: without the second one nothing here would take the overlay
              // down after its 1.5 seconds.
              LoadingOverlay.showLoadingOverlay();
              setTimeout(() => LoadingOverlay.hideOverLay(), 1500);
            }}
          >
            Overlay
          </Button>
          <Button
            variant="outlined"
            onClick={() => void showConfirmDialog({ message: 'Do you want to block this user?' })}
          >
            Confirm
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void showRigidProgressIndicator(new Promise((resolve) => setTimeout(resolve, 1500)))
            }
          >
            Progress
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void RequireLoginPrompt.showLoginPrompt({
                analytics: quietAnalytics,
                // Passed as a function, so the screen is pushed only when the prompt calls it, not
                // when the prompt opens. A line of text takes the place of the sign-in screen,
                // enough to check the upward slide.
                openLogin: () =>
                  pushScreen(() => <TextView text="Login screen" />, { transition: 'slideUp' }),
              })
            }
          >
            Login prompt
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void showCuratorInfoSheet(
                Promise.resolve('Curated listings are checked by us.\\nThe seller is known to us.'),
              )
            }
          >
            Curator
          </Button>
          <Button variant="outlined" onClick={() => setDrawerOpen(true)}>
            Drawer
          </Button>
          <Button variant="outlined" onClick={() => setSignedIn((s) => !s)}>
            {signedIn ? 'As guest' : 'As member'}
          </Button>
        </div>
        <AppImagePicker
          onImageSelected={(file) => Toast.show(file === undefined ? 'Cancelled' : 'Picture picked', 12)}
        />
      </Section>
      <AppDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        signedIn={signedIn}
        user={{ fullName: 'Sita Sharma', username: 'sita' }}
        webPagesUrl="https://selvio.example"
        feedbackEmail="feedback@selvio.example"
        onCreatePost={() => undefined}
        onViewProfile={() => undefined}
        onYourPosts={() => undefined}
        onSavedPosts={() => undefined}
        onLogin={() => undefined}
        onLogOut={() => Promise.resolve()}
      />
    </div>
  );
}
