import { useCallback, useEffect, useState } from 'react';

import type { AppTheme } from '../app/theme';
import { showToastMessage } from '../app/toast';
import { useTranslation } from '../i18n';
import { TaviroService } from '../services/TaviroService';
import type { NewLibraryPackage, PackagesAnswer } from '../services/taviroTypes';
import type { LibraryPackage } from './packageDraft';
import { useLatestRequest } from './useLatestRequest';
import { useSinglePress } from './useSinglePress';
import { Utils } from '../services/Utils';

const LIBRARY_PAGE_SIZE = 20;

function libraryFrom(answer: PackagesAnswer): LibraryPackage[] {
  return (Array.isArray(answer) ? answer : answer.results).slice(0, LIBRARY_PAGE_SIZE);
}

// The merchant's saved packages while the package sheet is open: fetched on every opening and
// after a save, and saving a new one.
export function usePackageLibrary(visible: boolean, theme: AppTheme) {
  const { t } = useTranslation();
  const [library, setLibrary] = useState<LibraryPackage[]>([]);
  const [isLoading, setIsLoading] = useState(visible);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const libraryRequest = useLatestRequest();
  const saving = useSinglePress();

  // Every opening fetches the library again; adjusted while rendering, as React recommends for
  // state that follows props.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setIsLoading(true);
  }

  const load = useCallback(
    () =>
      libraryRequest.run(
        () => TaviroService.getPackages(1, LIBRARY_PAGE_SIZE),
        (result) => {
          // A failed fetch keeps the list already shown.
          if (result.success) setLibrary(libraryFrom(result.data));
          setIsRefreshing(false);
          setIsLoading(false);
        },
      ),
    [libraryRequest],
  );

  useEffect(() => {
    if (visible) void load();
  }, [visible, load]);

  // A second press while one save is out is ignored; `onSaved` runs once the service has it.
  const save = (body: NewLibraryPackage, onSaved: () => void) =>
    saving.run(async () => {
      const result = await TaviroService.createPackage(body);
      if (result.success) {
        showToastMessage(() => t('forms.package_saved', { name: body.name }), 'success', theme);
        onSaved();
        setIsRefreshing(true);
        void load();
      } else {
        showToastMessage(() => Utils.failureText(result, { fallback: 'forms.package_save_failed' }), 'error', theme);
      }
    });

  // A saved package changed whole (`onSaved` once the service has it), or deleted; the list is
  // fetched again after either.
  const update = (id: string | number, body: NewLibraryPackage, onSaved: () => void) =>
    saving.run(async () => {
      const result = await TaviroService.updatePackage(id, body);
      if (result.success) {
        showToastMessage(() => t('forms.package_updated', { name: body.name }), 'success', theme);
        onSaved();
        setIsRefreshing(true);
        void load();
      } else {
        showToastMessage(() => Utils.failureText(result, { fallback: 'forms.package_save_failed' }), 'error', theme);
      }
    });

  const remove = (libraryPackage: LibraryPackage) =>
    saving.run(async () => {
      if (libraryPackage.id === undefined) return;
      const name = libraryPackage.name ?? '';
      const result = await TaviroService.deletePackage(libraryPackage.id);
      if (result.success) {
        showToastMessage(() => t('forms.package_deleted', { name }), 'success', theme);
        setIsRefreshing(true);
        void load();
      } else {
        showToastMessage(() => Utils.failureText(result, { fallback: 'forms.package_delete_failed' }), 'error', theme);
      }
    });

  return { library, isLoading, isRefreshing, isSaving: saving.isBusy, save, update, remove };
}
