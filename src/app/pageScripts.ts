import { getParam, requestHeaders } from "../net/apiClient";
import { csgoEndpoint, createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { storageKeys } from "../shell/storage";
import { initialFilter, searchParams, STORE_PAGE_SIZE } from "../shop/storeSearch";

/** The store's first search below the API host, as the pipeline sends it at start-up. */
export function firstPagePath(): string {
  // an empty origin leaves the path below the host
  const endpoints = createEndpoints(createServiceConfig(defaultSettings(""), ""));
  const search = csgoEndpoint(endpoints, "getStoreItem");
  if (search === undefined) throw new Error("the catalogue has no store search");
  return `${search}?${getParam(searchParams(initialFilter(), 1, STORE_PAGE_SIZE))}`;
}

/**
 * What the built page asks for while its scripts download: settings.json, then the store's first
 * page on the API host it names (the page's origin when it names none, or none the client would
 * take), with the stored authorization. The client adopts both answers (see earlyAnswers).
 */
export function earlyRequestsScript(base: string): string {
  return `
      window.brindoSettings = fetch(${JSON.stringify(`${base}settings.json`)}, { cache: "no-cache" }).catch(function () {
        return null;
      });
      window.brindoFirstPage = window.brindoSettings
        .then(function (res) {
          return res && res.ok ? res.clone().json() : {};
        })
        .catch(function () {
          return {};
        })
        .then(function (settings) {
          var host = settings && typeof settings.apiHost === "string" && /^https?:\\/\\/[^\\/?#@\\\\\\s]+$/i.test(settings.apiHost) ? new URL(settings.apiHost).origin : location.origin;
          var url = new URL(host + ${JSON.stringify(firstPagePath())}).href;
          var authorization = localStorage.getItem(${JSON.stringify(storageKeys.bToken)});
          var headers = ${JSON.stringify(requestHeaders(undefined))};
          if (authorization) headers.Authorization = authorization;
          var answer = fetch(url, { headers: headers, redirect: "follow", referrerPolicy: "no-referrer" });
          // the client takes its failure as its own, or asks again
          answer.catch(function () {});
          return { url: url, authorization: authorization, answer: answer };
        })
        .catch(function () {
          return null;
        });`;
}
