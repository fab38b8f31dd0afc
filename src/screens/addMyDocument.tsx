/**
 * Add my document: the form that files one of the member's own documents, or changes one filed
 * before, with a photo of the paper uploaded at once from the camera or the photo library.
 */

import { signal } from '@preact/signals';
import { render, type JSX } from 'preact';
import { useId, useLayoutEffect } from 'preact/hooks';
import type { DocumentPhotos, PhotoForm } from '../device/documentPhotos';
import { Spinner } from '../ui/blocks';
import { Button, ChoiceList, DateField, Form, TextField } from '../ui/forms';
import { NavBar } from '../ui/NavBar';
import { RequestFailed } from '../ui/RequestFailed';
import { T } from '../ui/texts';
import {
  changeDoctype,
  checkAlertText,
  checkDocumentForm,
  chooseBoat,
  EARLIEST_DATE,
  enterDate,
  enterText,
  imageAddress,
  placeDocumentForm,
  rowMarks,
  savedFields,
  type DocumentForm,
} from './documentForm';
import type { ScreenContext, ScreenInstance } from './screen';

export const SAVE_REFUSED = 'No se ha podido guardar el documento';
export const ALERT_TITLE = 'Error';
export const MY_DOCUMENTS_PATH = '/po-mydocuments/';

/** What a backend call gave: an accepted answer, a refusal, or no usable answer at all. */
export type CallResult =
  | { readonly kind: 'accepted'; readonly answer: unknown }
  | { readonly kind: 'refused'; readonly errortype: string }
  | { readonly kind: 'failed' };

export interface AddMyDocumentDeps {
  /** "0" for a new document, else the filed document's identifier. */
  docId: string;
  /** The language type names and labels are shown in. */
  language(): string;
  load(docId: string): Promise<CallResult>;
  save(fields: Record<string, string>): Promise<CallResult>;
  photos: DocumentPhotos;
  gate: {
    authReview(checking: boolean): boolean;
    relogin(checking: boolean): void;
    logout(): void;
  };
  logScreenEvent(): void;
  applyTranslations(): void;
  log(line: string): void;
  alert(text: string, title: string): void;
  openPath(path: string): void;
  back(): void;
  openSidePanel(): void;
}

export type AddMyDocumentState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'noTypes' }
  | { readonly kind: 'form'; readonly form: DocumentForm };

/** A load answer with every kind of field, for the rehearsal below. */
const REHEARSAL_ANSWER = {
  client_docs_types: { 1: { boat: 1, date: 1, text: 1, es: { name: '-', text: '-' } } },
  boats: [{ id: 1, nombre: '-' }],
};
let rehearsed = false;

/** Whether the page has had its form rehearsed (tests start each case afresh). */
export const formRehearsal = {
  done: () => rehearsed,
  forget() {
    rehearsed = false;
  },
};

/**
 * The first form of a page is slow to build: its code runs for the first time, compiled on the
 * spot and without type feedback, and the browser makes its first date field. Building a form
 * with every kind of field once, away from the page, right after the first load request has
 * left, does that work while the answer is on its way. Nothing of it is ever in the page, and no
 * handler of it can run. Away from the page on purpose: a field put in the page, even unseen,
 * has the browser look the page's forms over (styling and laying out all of it) about 100 ms
 * later, which is when the answer tends to arrive, and the form's first frame then waits.
 */
function rehearseForm(build: (form: DocumentForm) => JSX.Element, language: string) {
  const placed = placeDocumentForm(REHEARSAL_ANSWER, language);
  if (placed.kind !== 'form') return;
  rehearsed = true;
  const detached = document.createElement('div');
  render(build(placed.form), detached);
  render(null, detached);
}

export function createDocumentFormScreen(deps: AddMyDocumentDeps) {
  const state = signal<AddMyDocumentState>({ kind: 'loading' });
  /** The object address of the photo uploaded from this form, once its upload has succeeded. */
  const uploadedPhoto = signal<string | undefined>(undefined);
  const uploads = signal(0);
  let front = false;
  let saving = false;
  let disposed = false;

  const formNow = () => (state.value.kind === 'form' ? state.value.form : undefined);
  const update = (change: (form: DocumentForm) => DocumentForm) => {
    const form = formNow();
    if (form) state.value = { kind: 'form', form: change(form) };
  };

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
        },
        () => deps.log('uploaded photo not readable'),
      );
    },
    uploadRunning(running) {
      uploads.value = Math.max(0, uploads.value + (running ? 1 : -1));
    },
  };
  const detach = deps.photos.attach(photoForm);

  const imageShown = (form: DocumentForm) =>
    uploadedPhoto.value ?? (imageAddress(form.info.pathValue) || undefined);

  function work() {
    state.value = { kind: 'loading' };
    deps.logScreenEvent();
    if (!deps.gate.authReview(true)) return;
    void deps.load(deps.docId).then((result) => {
      if (result.kind === 'failed') state.value = { kind: 'failed' };
      else if (result.kind === 'refused') {
        // A refusal keeps the loading indicator; NOLOGIN signs in again and builds the screen anew.
        if (result.errortype === 'NOLOGIN') deps.gate.relogin(true);
        else deps.log(result.errortype);
      } else {
        const placed = placeDocumentForm(result.answer, deps.language());
        state.value = placed.kind === 'form' ? placed : { kind: 'noTypes' };
      }
      deps.applyTranslations();
    });
    if (!rehearsed) rehearseForm((form) => <FormView form={form} />, deps.language());
    deps.applyTranslations();
  }

  function saveDocument() {
    const form = formNow();
    if (!form || saving) return;
    const checked = checkDocumentForm(form, imageShown(form) !== undefined);
    state.value = { kind: 'form', form: checked.form };
    if (checked.messages.length > 0) {
      deps.alert(checkAlertText(checked.messages), ALERT_TITLE);
      return;
    }
    // One save at a time: a second tap while the first is under way would file the document twice.
    saving = true;
    void deps.save(savedFields(checked.form)).then((result) => {
      saving = false;
      if (result.kind === 'accepted') {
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
    const { info } = form;
    // Kept screens in the history hold forms too; their fields must not share ids.
    const idPrefix = useId();
    const fieldId = (name: string) => `${idPrefix}-${name}`;
    const marks = rowMarks(form);
    const image = imageShown(form);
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
            value={info.dateValue}
            min={EARLIEST_DATE}
            hint="YYYY-MM-DD"
            invalid={marks.date}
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
            onValue={(value) => update((current) => enterText(current, value))}
          />
        )}
        <section class="docform__photo">
          <h2 class="docform__heading">
            <T k="app.mydocument-form.image" />
          </h2>
          <div class="docform__pickers">
            <Button
              look="outlined"
              label={<T k="app.mydocument-form.camera" />}
              onClick={() => deps.photos.getCameraForMyDocs(photoForm)}
            />
            <Button
              look="outlined"
              label={<T k="app.mydocument-form.gallery" />}
              onClick={() => deps.photos.getPhotolibraryForMyDocs(photoForm)}
            />
          </div>
          <div class="docform__image">
            {uploads.value > 0 && (
              <p class="docform__uploading" role="status">
                <span class="spinner spinner--small" aria-hidden="true" />
                <T k="app.mydocument-form.uploading" />
              </p>
            )}
            {image !== undefined && <img class="photo" src={image} alt="" />}
          </div>
        </section>
        <Button look="large" label={<T k="app.mydocument-form.save" />} />
      </Form>
    );
  }

  function Content() {
    const current = state.value;
    switch (current.kind) {
      case 'loading':
        return <Spinner />;
      case 'failed':
        return <RequestFailed onRetry={work} />;
      case 'noTypes':
        return (
          <section class="block block--empty">
            <p class="block__heading">
              <T k="app.mydocument-form.no-types" />
            </p>
          </section>
        );
      case 'form':
        return <FormView form={current.form} />;
    }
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
          <Content />
        </div>
      </div>
    );
  };

  return {
    View,
    work,
    dispose() {
      disposed = true;
      detach();
      if (uploadedPhoto.value) URL.revokeObjectURL(uploadedPhoto.value);
    },
  };
}

export const createAddMyDocumentScreen = (
  context: ScreenContext,
  params: Readonly<Record<string, string>>,
): ScreenInstance =>
  createDocumentFormScreen({
    docId: params.docId ?? '0',
    language: () => context.settings.get('_selectLanguage') ?? '',
    load: (docId) => context.api.addMyDocument(docId),
    save: (fields) => context.api.setMyDocument(fields),
    photos: context.device.photos,
    gate: context.gate,
    logScreenEvent: context.device.logScreenEvent,
    applyTranslations: context.translator.applyTranslations,
    log: context.log,
    alert: (text, title) => void context.dialogs.alert(text, title),
    openPath: context.navigation.openPath,
    back: context.navigation.back,
    openSidePanel: context.navigation.openSidePanel,
  });
