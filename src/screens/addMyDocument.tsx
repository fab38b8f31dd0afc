/**
 * Add my document: the form that files one of the member's own documents, or changes one filed
 * before, with a photo of the paper uploaded at once from the camera or the photo library.
 */

import { signal } from '@preact/signals';
import { useId, useLayoutEffect } from 'preact/hooks';
import type { TranslationKey } from '../i18n/texts';
import { announce } from '../ui/announce';
import type { DocumentFormAnswer } from '../api/myDocuments';
import type { DocumentPhotos, PhotoForm } from '../device/documentPhotos';
import { Button, ChoiceList, DateField, errorIdOf, Form, TextField } from '../ui/forms';
import { NavBar } from '../ui/NavBar';
import { T, useText } from '../ui/texts';
import {
  changeDoctype,
  checkAlertText,
  checkDocumentForm,
  chooseBoat,
  enterDate,
  enterText,
  imageAddress,
  offersTypes,
  placeDocumentForm,
  rowMarks,
  rowProblems,
  savedFields,
  type DocumentForm,
} from './documentForm';
import { capturedFields, restoreCapturedFields } from './documentFormCapture';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type LoadResult } from './memberScreen';
import type { ScreenContextWith, ScreenInstance } from './screen';

export const SAVE_REFUSED = 'No se ha podido guardar el documento';
export const ALERT_TITLE = 'Error';
export const MY_DOCUMENTS_PATH = '/po-mydocuments/';

export interface AddMyDocumentDeps {
  /** "0" for a new document, else the filed document's identifier. */
  docId: string;
  /** The language type names and labels are shown in. */
  language(): string;
  load(docId: string, signal?: AbortSignal): Promise<LoadResult<DocumentFormAnswer>>;
  save(fields: Record<string, string>): Promise<LoadResult<unknown>>;
  photos: DocumentPhotos;
  gate: {
    authReview(checking: boolean): boolean;
    relogin(checking: boolean): void;
    logout(): void;
  };
  logScreenEvent(): void;
  applyTranslations(): void;
  log(line: string): void;
  /** A keyed text in the current language, for what is not shown as a keyed text element. */
  text(key: TranslationKey): string;
  /** Resolves once the member has closed it. */
  alert(text: string, title: string): Promise<void> | void;
  openPath(path: string): void;
  back(): void;
  openSidePanel(): void;
}

export function createDocumentFormScreen(deps: AddMyDocumentDeps) {
  /** The object address of the photo uploaded from this form, once its upload has succeeded. */
  const uploadedPhoto = signal<string | undefined>(undefined);
  const uploads = signal(0);
  /** How much of the running upload has gone out; undefined while the photo is being prepared. */
  const uploadSent = signal<number | undefined>(undefined);
  let front = false;
  let saving = false;
  let disposed = false;

  const screen = createMemberScreen<DocumentForm>(
    {
      gate: deps.gate,
      log: deps.log,
      translator: { applyTranslations: deps.applyTranslations },
      device: { logScreenEvent: deps.logScreenEvent },
    },
    {
      load: (signal) =>
        deps
          .load(deps.docId, signal)
          .then((result) =>
            result.kind === 'accepted'
              ? { kind: 'accepted', answer: placeForm(result.answer) }
              : result,
          ),
      View: ({ state, retry }) =>
        state.kind === 'ready' ? (
          <FormView form={state.data} />
        ) : (
          <LoadStandIn state={state} retry={retry} bare />
        ),
    },
  );

  const formNow = () => {
    const current = screen.state.value;
    return current.kind === 'ready' ? current.data : undefined;
  };
  const update = screen.update;

  const photoForm: PhotoForm = {
    documentId: () => formNow()?.info.idValue ?? '',
    isOpen: () => front && !disposed && formNow() !== undefined,
    showPhoto(reference) {
      deps.photos.readPicture(reference).then(
        (photo) => {
          if (disposed) return;
          const previous = uploadedPhoto.value;
          uploadedPhoto.value = URL.createObjectURL(photo);
          if (previous) URL.revokeObjectURL(previous);
          announce(deps.text('app.mydocument-form.uploaded'));
        },
        () => deps.log('uploaded photo not readable'),
      );
    },
    uploadRunning(running) {
      uploads.value = Math.max(0, uploads.value + (running ? 1 : -1));
      uploadSent.value = undefined;
    },
    uploadProgress(fraction) {
      uploadSent.value = Math.min(1, Math.max(0, fraction));
    },
    captured() {
      const form = formNow();
      return form && { docId: deps.docId, fields: capturedFields(form) };
    },
  };
  const detach = deps.photos.attach(photoForm);
  /** The identifier prefix of the form's fields as last shown, to find the form in the page. */
  let shownPrefix: string | undefined;
  const shownForm = () =>
    shownPrefix === undefined
      ? null
      : (document.getElementById(`${shownPrefix}-doctype`)?.closest('form') ?? null);

  /**
   * The loaded form; after Android ended the app behind the camera, as it was then, with the
   * camera's photo uploaded.
   */
  function placeForm(answer: DocumentFormAnswer): DocumentForm {
    const form = placeDocumentForm(
      answer,
      deps.language(),
      deps.text('app.mydocument-form.date-hint'),
    );
    const restored = deps.photos.restoredFor(deps.docId);
    if (!restored) return form;
    const back = restoreCapturedFields(form, restored.fields);
    // The form is placed once this returns: the upload goes under its document id meanwhile.
    deps.photos.uploadRestored({ ...photoForm, documentId: () => back.info.idValue });
    return back;
  }

  const imageShown = (form: DocumentForm) =>
    uploadedPhoto.value ?? (imageAddress(form.info.pathValue) || undefined);

  function saveDocument() {
    const form = formNow();
    if (!form || saving) return;
    const shown = shownForm();
    const checked = checkDocumentForm(form, imageShown(form) !== undefined);
    update(() => checked.form);
    if (checked.messages.length > 0) {
      void Promise.resolve(deps.alert(checkAlertText(checked.messages), ALERT_TITLE)).then(() => {
        // After the dialog has handed focus back to the save button: on to what needs fixing.
        if (shown) requestAnimationFrame(() => focusFirstError(shown));
      });
      return;
    }
    // One save at a time: a second tap while the first is under way would file the document twice.
    saving = true;
    void deps.save(savedFields(checked.form)).then((result) => {
      saving = false;
      if (result.kind === 'accepted') {
        announce(deps.text('app.mydocument-form.saved'));
        deps.openPath(MY_DOCUMENTS_PATH);
      } else if (result.kind === 'refused' && result.errortype === 'NOLOGIN') {
        deps.gate.logout();
      } else {
        if (result.kind === 'refused') deps.log(result.errortype);
        deps.alert(SAVE_REFUSED, ALERT_TITLE);
      }
    });
  }

  function FormView({ form }: { form: DocumentForm }) {
    if (!offersTypes(form)) {
      return (
        <section class="block block--empty">
          <p class="block__heading">
            <T k="app.mydocument-form.no-types" />
          </p>
        </section>
      );
    }
    const { info } = form;
    // Kept screens in the history hold forms too; their fields must not share ids.
    const idPrefix = useId();
    const fieldId = (name: string) => `${idPrefix}-${name}`;
    shownPrefix = idPrefix;
    const marks = rowMarks(form);
    const image = imageShown(form);
    const problems = rowProblems(form, image !== undefined);
    const photoErrorId = errorIdOf(fieldId('photo'));
    return (
      <Form onSubmit={saveDocument} class="docform">
        <input type="hidden" name="iddocument" value={info.idValue} />
        <input type="hidden" name="boatcount" value={String(info.boats_length)} />
        <ChoiceList
          id={fieldId('doctype')}
          name="doctype"
          label={<T k="app.mydocument-form.doctype" />}
          value={info.filetypeValue}
          onValue={(chosen) => update((current) => changeDoctype(current, chosen))}
          choices={info.arClientDocsTypes.map((choice) => ({
            value: choice.id,
            label: choice.name,
          }))}
        />
        {info.formConfig.boat && (
          <ChoiceList
            id={fieldId('boat')}
            name="boat"
            label={<T k="app.mydocument-form.boat" />}
            value={form.boatValue}
            onValue={(boat) => update((current) => chooseBoat(current, boat))}
            choices={info.boats.map((boat) => ({ value: boat.id, label: boat.nombre }))}
          />
        )}
        {info.formConfig.date && (
          <DateField
            id={fieldId('date')}
            name="date"
            label={<T k="app.mydocument-form.date" />}
            value={form.dateText}
            hint={form.dateHint}
            invalid={marks.date}
            error={problems.date && <T k={DATE_ERRORS[problems.date]} />}
            onValue={(value) => update((current) => enterDate(current, value))}
          />
        )}
        {info.formConfig.text && (
          <TextField
            id={fieldId('text')}
            name="text"
            label={info.formConfig.textlabel}
            value={info.textValue}
            invalid={marks.text}
            error={problems.text && <T k="app.mydocument-form.text-missing" />}
            onValue={(value) => update((current) => enterText(current, value))}
          />
        )}
        <section class="docform__photo">
          <h2 class="docform__heading">
            <T k="app.mydocument-form.image" />
          </h2>
          {problems.photo && (
            <p class="input__error" id={photoErrorId}>
              <T k="app.mydocument-form.photo-missing" />
            </p>
          )}
          <div class="docform__pickers" data-photo-pickers="">
            <Button
              look="outlined"
              label={<T k="app.mydocument-form.camera" />}
              onClick={() => deps.photos.getCameraForMyDocs(photoForm)}
              describedBy={problems.photo && photoErrorId}
            />
            <Button
              look="outlined"
              label={<T k="app.mydocument-form.gallery" />}
              onClick={() => deps.photos.getPhotolibraryForMyDocs(photoForm)}
              describedBy={problems.photo && photoErrorId}
            />
          </div>
          <div class="docform__image">
            {uploads.value > 0 && <UploadStatus sent={uploadSent.value} />}
            {image !== undefined && <img class="photo" src={image} alt="" />}
          </div>
        </section>
        <Button look="large" label={<T k="app.mydocument-form.save" />} />
      </Form>
    );
  }

  /** The first field the check found wrong, or the photo buttons when only the photo is. */
  function focusFirstError(shown: HTMLFormElement) {
    if (!shown.isConnected) return;
    const field = shown.querySelector<HTMLElement>('[aria-invalid="true"]');
    const target = field ?? shown.querySelector<HTMLElement>('[data-photo-pickers] button');
    target?.focus();
  }

  const View = ({ front: inFront }: { front: boolean }) => {
    useLayoutEffect(() => {
      front = inFront;
    }, [inFront]);
    return (
      <div class="screen">
        <NavBar
          title={<T k="app.options-mydocs" />}
          onMenu={deps.openSidePanel}
          onBackAtEnd={deps.back}
        />
        <div class="content">
          <screen.View front={inFront} />
        </div>
      </div>
    );
  };

  return {
    View,
    work: screen.work,
    dispose() {
      disposed = true;
      screen.dispose();
      detach();
      if (uploadedPhoto.value) URL.revokeObjectURL(uploadedPhoto.value);
    },
  };
}

const DATE_ERRORS = {
  missing: 'app.mydocument-form.date-missing',
  format: 'app.mydocument-form.date-format',
  early: 'app.mydocument-form.date-early',
} as const satisfies Record<string, TranslationKey>;

/**
 * The upload under way: first that the photo is being prepared (read, and in a browser
 * re-encoded), then how much of it has gone out, as a bar and a percentage. Only the phase is
 * in the status line, so that a screen reader hears each phase begin rather than every step;
 * the bar tells its value to whoever moves to it.
 */
function UploadStatus({ sent }: { sent: number | undefined }) {
  const percent = sent === undefined ? undefined : Math.round(sent * 100);
  const phase: TranslationKey =
    percent === undefined ? 'app.mydocument-form.preparing' : 'app.mydocument-form.uploading';
  const textOf = useText();
  return (
    <div class="docform__uploading">
      <p class="docform__uploading-line" role="status">
        <span class="spinner spinner--small" aria-hidden="true" />
        <T k={phase} />
        {percent !== undefined && (
          <span class="docform__percent" aria-hidden="true">
            {percent} %
          </span>
        )}
      </p>
      <progress class="docform__progress" max={100} value={percent} aria-label={textOf(phase)} />
    </div>
  );
}

export const createAddMyDocumentScreen = (
  context: Pick<
    ScreenContextWith<'addMyDocument' | 'setMyDocument'>,
    'api' | 'settings' | 'device' | 'gate' | 'translator' | 'log' | 'dialogs' | 'navigation'
  >,
  params: Readonly<Record<string, string>>,
): ScreenInstance =>
  createDocumentFormScreen({
    docId: params.docId ?? '0',
    language: () => context.settings.get('_selectLanguage') ?? '',
    load: (docId, signal) => context.api.addMyDocument(docId, signal),
    save: (fields) => context.api.setMyDocument(fields),
    photos: context.device.photos,
    gate: context.gate,
    logScreenEvent: context.device.logScreenEvent,
    applyTranslations: context.translator.applyTranslations,
    log: context.log,
    text: context.translator.translateKey,
    alert: (text, title) => context.dialogs.alert(text, title),
    openPath: context.navigation.openPath,
    back: context.navigation.back,
    openSidePanel: context.navigation.openSidePanel,
  });
