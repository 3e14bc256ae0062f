// Which of the maker's services this build reaches, asked once when the page starts: fixed for the run.
// Null until the core answers, and for good when it never does.
import { useEffect, useState } from 'react';
import type { ServiceAvailability } from '../shared/service-status.ts';
import type { SettingsCoreApi } from './core-api/core-api.ts';

export function useProductService(
  core: Pick<SettingsCoreApi, 'getServiceStatus'>,
): ServiceAvailability | null {
  const [productService, setProductService] = useState<ServiceAvailability | null>(null);
  useEffect(() => {
    let current = true;
    core.getServiceStatus().then(
      (status) => current && setProductService(status.productService),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [core]);
  return productService;
}
