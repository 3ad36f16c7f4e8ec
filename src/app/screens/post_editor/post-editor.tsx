/*
 * Renders the form for a listing and connects its controls to one bloc that is built at mount.
 * Typed text goes from a field's controller into the bloc through onChanged, and a submission
 * reads the texts back from the controllers. Leaving, deleting and submitting run in functions
 * outside the component, which are handed callbacks for dialogs, toasts, the overlay and closing.
 * They share one guarded close, so the opener is told at most once. Two refs, one for being
 * mounted and one for being closed, let work that finishes late find out whether the page is still
 * there.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { PixelSize } from '../../../platform/image-resize';
import { warnBeforeLeaving } from '../../../platform/leave-guard';
import type { AppState } from '../../blocs/app-state';
import { PostEditorBloc } from '../../blocs/post/post-editor-bloc';
import type { PostDraft } from '../../db/post-draft';
import { Services } from '../../di_manager/service-tokens';
import { PostEditorKeys } from '../../keys/post-editor-keys';
import type { CategoryMinView } from '../../models/category-model';
import type { GeoLocationView } from '../../models/location-model';
import type { PostDetailView } from '../../models/post-model';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { FormController } from '../../utils/form-controller';
import { SvgIcon } from '../../utils/icon-views';
import { ObservableValue } from '../../utils/observable-value';
import { createScaffoldKey, SnackBarHelper } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { AppTextField, digitsOnly } from '../../widgets/app-text-field';
import { CategorySelector } from '../../widgets/category-selector';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { PrimaryButton } from '../../widgets/primary-button';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';

import { AddPhoto } from './add-photo';
import { askEditorQuestion } from './editor-dialog';
import {
  deleteDraft,
  editorMode,
  editorTitle,
  leaveEditor,
  submitListing,
  type LeaveContext,
} from './post-editor-actions';
import { ConditionChoice, PlaceRow, ValidTill } from './post-editor-fields';
import {
  descriptionLabel,
  descriptionRules,
  phoneRules,
  priceOf,
  priceRules,
  titleRules,
} from './post-editor-rules';

const editorToastSize = 12;

/**
 * Everything the bloc and the text fields start from is read once, at mount. Passing another
 * postDraft or postDetailView to an editor that is already mounted changes the mode and the phone
 * rule but not the field contents, so another listing needs a fresh mount, for example through a
 * different key.
 */
export interface PostEditorProps {
  readonly appState: AppState;
  readonly isCreatingNew?: boolean;
  readonly postDraft?: PostDraft;
  readonly postDetailView?: PostDetailView;
  readonly location?: GeoLocationView;
  readonly selectedCategory?: CategoryMinView;
  /**
   * When given, the selector shows these in place of the app-wide category list; the bloc receives
   * them as well.
   */
  readonly fetchedCategories?: readonly CategoryMinView[];
  /** The member whose drafts this editor writes. */
  readonly draftOwnerId: number;
  /** Closes the editor's page: true after publishing, false after leaving a live listing, else nothing. */
  readonly onClose: (result?: boolean) => void;
  /** The opener's system back action; the editor fills it with its own back action. */
  readonly backActionRef?: { current: () => void };
  /** Decodes picked photos; the browser's decoder unless a test gives another. */
  readonly readImageSize?: (file: Blob) => Promise<PixelSize>;
}

/**
 * Builds the bloc, the form controller and the text values in a lazy useState initializer, so they
 * keep their identity across renders. Building them in the render body would throw away the typed
 * text at the next progress or session update. The setter is dropped because the holder object is
 * never replaced; changes happen inside the observables it contains.
 */
function useEditorState(props: PostEditorProps) {
  const [state] = useState(() => {
    const injector = props.appState.diBase.injector;
    const bloc = new PostEditorBloc({
      isCreatingNew: props.isCreatingNew,
      fetchedCategories: props.fetchedCategories,
      location: props.location,
      postDetailView: props.postDetailView,
      postDraft: props.postDraft,
      seletedCategory: props.selectedCategory,
      postService: injector.get(Services.PostServiceBase),
      imageApiService: injector.get(Services.ImageApiServiceBase),
      postDraftService: injector.get(Services.PostDraftServiceBase),
      localFileStorage: injector.get(Services.LocalFileStorageBase),
      draftOwnerId: props.draftOwnerId,
    });
    // The texts are seeded from the bloc after it is constructed, so the fields open with the
    // values the bloc chose. Only an undefined price becomes an empty field: 250 gives "250" and 0
    // gives "0". For the category, a live listing's own one wins over the bloc's selection.
    return {
      bloc,
      form: new FormController(),
      title: new ObservableValue(bloc.title.value ?? ''),
      price: new ObservableValue(bloc.price.value === undefined ? '' : String(bloc.price.value)),
      // Drafts keep no phone number.
      phone: new ObservableValue(props.postDetailView?.phNo ?? ''),
      description: new ObservableValue(bloc.description.value ?? ''),
      scaffoldKey: createScaffoldKey(),
      initialCategory: props.postDetailView?.category ?? bloc.selectedCategory.value,
    };
  });
  return state;
}

/** The listing editor: a new listing, a draft kept on the phone, or a live listing being changed. */
export function PostEditor(props: PostEditorProps) {
  const { appState, onClose, backActionRef } = props;
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  const state = useEditorState(props);
  const { bloc, form, scaffoldKey } = state;
  const mode = editorMode(props);
  const authUser = useObservableValue(appState.authBloc.authUser);
  const categoryList = useObservableValue(appState.commonBloc.categories);
  // toArray makes a new array on each call, so the memo keeps one reference while the inputs stay
  // the same, even though upload progress re-renders the page. The result is undefined while
  // neither source has a list.
  const categories = useMemo(
    () => props.fetchedCategories ?? categoryList?.items.toArray(),
    [props.fetchedCategories, categoryList],
  );
  const progress = useObservableValue(bloc.uploadProgress);
  const descriptionLimit = appState.remoteConfigService.descriptionLimit;
  // The phone field is for curators only, and on an existing listing only if its seller is a
  // curator too. A curator changing an ordinary seller's listing therefore gets no phone field,
  // and submit then leaves the phone out. Comparing with true makes a missing user count as not a
  // curator.
  const showPhone =
    authUser?.isCurator === true &&
    (props.postDetailView === undefined || props.postDetailView.seller.isCurator);

  // A ref and not state, because callbacks that outlive a render must read the present value and a
  // change needs no new render.
  const shown = useRef(true);
  // Set once and never cleared. It blocks a second close, silences the browser's leave question
  // and makes isShown answer false.
  const closed = useRef(false);
  // The flag is set to true again here because React's strict mode runs an effect's cleanup and
  // then the effect once more on the same refs. With the initial value alone, the page would count
  // as gone after that extra round.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The overlay is driven by static calls and takes no props from this component, so each new
  // progress value is pushed to it after the render that saw it. The first push happens at mount.
  useEffect(() => {
    LoadingOverlay.setProgress(progress);
  }, [progress]);
  // A page closed or reloaded takes what was never kept with it: the browser asks first.
  useEffect(
    () =>
      warnBeforeLeaving(
        () =>
          !closed.current &&
          (LoadingOverlay.isShown || (mode === 'new' ? bloc.isTouched() : bloc.isChangedSinceLoaded())),
      ),
    [bloc, mode],
  );

  // The flag goes up before onClose runs, so a call made from inside onClose, or a later one from
  // a slow action, returns at once. The first result wins.
  const close = (result?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  const toast = (text: string) => Toast.show(text, editorToastSize);
  const snack = (text: string) => SnackBarHelper.showSnackbar(scaffoldKey, text);
  const report = (error: unknown) => ErrorHandler.report(error);
  // Without a cancel callback the option is left out altogether, so the overlay never receives an
  // onCancel key that holds undefined.
  const overlay = {
    show: (onCancel?: () => void) =>
      LoadingOverlay.showLoadingOverlay(onCancel === undefined ? {} : { onCancel }),
    hide: () => LoadingOverlay.hideOverLay(),
  };

  // Rebuilt on every render, so it carries the current mode and the current onClose through close.
  const leaveContext: LeaveContext = {
    mode,
    bloc,
    // A function and not a plain value: the overlay can appear or vanish without rendering this
    // page, so its state has to be read at the moment of the question.
    overlayShown: () => LoadingOverlay.isShown,
    cancelOverlay: () => void LoadingOverlay.cancel(),
    overlay,
    ask: askEditorQuestion,
    toast,
    snack,
    close,
    report,
  };
  // Shared by the header button and the opener's back action. Neither waits for the promise, so a
  // rejection is sent to report here.
  const goBack = () => void leaveEditor(leaveContext).catch(report);
  // Has no dependency list on purpose: goBack is a new function on each render and holds that
  // render's context. Filling the ref only at mount would leave the system back action with an
  // outdated mode or onClose.
  useEffect(() => {
    if (backActionRef !== undefined) backActionRef.current = goBack;
  });

  const submit = () => {
    submitListing({
      mode,
      bloc,
      validateForm: () => form.validate(),
      // Read when called, so the texts are those in the fields at that moment. The phone key is
      // present only while its field is shown, which keeps "no phone field" apart from a phone
      // field left empty.
      texts: () => ({
        title: state.title.value,
        price: state.price.value,
        ...(showPhone ? { phone: state.phone.value } : {}),
        description: state.description.value,
      }),
      descriptionLimit,
      // Taking the focus away closes the on-screen keyboard. The check is needed because
      // activeElement may be null or an element that is not an HTMLElement.
      hideKeyboard: () => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
      toast,
      snack,
      overlay,
      // Not waited for: a failed analytics call is reported and cannot reject the submission.
      logEvent: (event) => void appState.firebaseAnalytics.logEvent(event).catch(report),
      reloadFeed: () => appState.homeFeedBloc.loadRecentPosts({ start: 0 }),
      // Both flags count, since the page can be closed while still mounted, or unmounted without
      // close having run.
      isShown: () => shown.current && !closed.current,
      close,
      report,
    }).catch(report);
  };

  const circle = {
    width: 32,
    height: 32,
    bgcolor: multi.css(16),
    '&:hover': { bgcolor: multi.css(15) },
  } as const;
  return (
    <Box
      data-testid={PostEditorKeys.screen}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: multi.css(2) }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          px: '12px',
          position: 'relative',
        }}
      >
        <IconButton
          data-testid={PostEditorKeys.back}
          aria-label={mode === 'new' ? 'Close' : 'Back'}
          onClick={goBack}
          sx={circle}
        >
          {mode === 'new' ? (
            <CloseIcon sx={{ fontSize: 20 }} />
          ) : (
            <SvgIcon icon="arrow_left" width={16} height={20} />
          )}
        </IconButton>
        <Box sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none' }}>
          <TextView
            testId={PostEditorKeys.title}
            component="h1"
            text={editorTitle(mode)}
            style={restyle(fonts.style(4), { fontWeight: 700 })}
            sx={{ margin: 0 }}
          />
        </Box>
        {mode === 'draft' && (
          <IconButton
            data-testid={PostEditorKeys.deleteDraft}
            aria-label="Delete draft"
            onClick={() => void deleteDraft({ bloc, ask: askEditorQuestion, close, report }).catch(report)}
            sx={{ ...circle, ml: 'auto' }}
          >
            <SvgIcon icon="delete" width={18} height={18} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '32px' }}>
        <AddPhoto
          bloc={bloc}
          scaffoldKey={scaffoldKey}
          {...(props.readImageSize === undefined ? {} : { readSize: props.readImageSize })}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', px: '16px', pt: '8px' }}>
          <AppTextField
            formController={form}
            validationRules={titleRules}
            label="Title"
            capitalization="sentences"
            textController={state.title}
            onChanged={(text) => bloc.updateTitle(text)}
            testId={PostEditorKeys.titleField}
          />
          <AppTextField
            formController={form}
            validationRules={priceRules}
            label="Price"
            showCurrencyPrefix
            inputType="number"
            inputFilters={[digitsOnly]}
            textController={state.price}
            onChanged={(text) => bloc.updatePrice(priceOf(text))}
            testId={PostEditorKeys.priceField}
          />
          {showPhone && (
            <AppTextField
              formController={form}
              validationRules={phoneRules}
              label="Ph. Number"
              inputType="number"
              inputFilters={[digitsOnly]}
              textController={state.phone}
              onChanged={(text) => bloc.updatePhNo(text)}
              testId={PostEditorKeys.phoneField}
            />
          )}
          <PlaceRow appState={appState} bloc={bloc} />
          <ConditionChoice bloc={bloc} />
          <ValidTill bloc={bloc} />
          <CategorySelector
            categories={categories}
            initialSelectedCategory={state.initialCategory}
            allowAnyCategory={false}
            allowOtherCategory
            largeIcons
            onChanged={(category) => {
              bloc.updateSelectedCategory(category);
              toast('Category changed');
            }}
          />
          <AppTextField
            formController={form}
            validationRules={descriptionRules(descriptionLimit)}
            label={descriptionLabel(descriptionLimit)}
            labelAbove
            inputType="multiline"
            maxLines={10}
            capitalization="sentences"
            textController={state.description}
            onChanged={(text) => bloc.updateDescription(text)}
            testId={PostEditorKeys.descriptionField}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <PrimaryButton text="Submit" onPressed={submit} testId={PostEditorKeys.submit} />
          </Box>
        </Box>
      </Box>
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </Box>
  );
}

export default PostEditor;
