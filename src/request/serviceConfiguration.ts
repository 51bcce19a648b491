/**
 * The service's published configuration: the variables it computes and the
 * data sources behind them. The reader links each variable to the sources
 * that provide it and splits off the category list that the service appends
 * to each description.
 */
import { Deferred } from '../platform/deferred';
import { fetchHttp, type HttpClient } from '../platform/http';
import { rejectReason } from './rejectReason';

/** ms; also the time-out named in the reason of a failed read. */
export const getConfigurationTimeout = 180000;

export interface DataSourceRecord {
  ProvidedVariables: string[];
  [member: string]: unknown;
}

export interface VariableRecord {
  Name: string;
  Description: string | null;
  /** Added: the sources that provide this variable, in configuration order (the records themselves). */
  DataSources?: DataSourceRecord[];
  /** Added: the categories taken from the description. */
  Categories?: string[];
  [member: string]: unknown;
}

export interface ConfigurationRecord {
  EnvironmentalVariables: VariableRecord[];
  DataSources: DataSourceRecord[];
  /** Added: every category of every variable, once each, in order of first appearance. */
  Categories?: string[];
  [member: string]: unknown;
}

export interface ConfigurationOptions {
  /** @option serviceUrl: string = "" */
  serviceUrl?: string;
  /** A configuration time stamp, appended to the address unchanged. */
  timestamp?: number | string;
  /** @option http: HttpClient = fetchHttp */
  http?: HttpClient;
}

export interface SplitDescription {
  description: string;
  categories: string[];
}

/** Splits the trailing "Category:" (or else "Categories:") list off a description. */
export function getCategoriesFromDescription(description: string | null | undefined): SplitDescription {
  if (!description) return { description: '', categories: [] };
  let marker = 'Category:';
  let at = description.lastIndexOf(marker);
  if (at < 0) {
    marker = 'Categories:';
    at = description.lastIndexOf(marker);
  }
  if (at < 0) return { description, categories: [] };
  let text = description.slice(0, at).trim();
  let categoryText = description.slice(at + marker.length).trim();
  if (text.endsWith(';')) text = text.slice(0, -1);
  if (categoryText.endsWith('.')) categoryText = categoryText.slice(0, -1);
  const categories = categoryText
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return { description: text, categories };
}

/** Links the data sources to the variables, then splits the categories off the descriptions. */
export function completeConfiguration(configuration: ConfigurationRecord): ConfigurationRecord {
  const variables = configuration.EnvironmentalVariables ?? [];
  const sources = configuration.DataSources ?? [];
  for (const variable of variables) {
    variable.DataSources = sources.filter((source) => (source.ProvidedVariables ?? []).includes(variable.Name));
  }
  const all: string[] = [];
  for (const variable of variables) {
    const { description, categories } = getCategoriesFromDescription(variable.Description);
    variable.Description = description;
    variable.Categories = categories;
    for (const category of categories) if (!all.includes(category)) all.push(category);
  }
  configuration.Categories = all;
  return configuration;
}

/** Reads the service's configuration; fails with the reject reason of the read. */
export function getConfiguration(options: ConfigurationOptions = {}): Deferred<ConfigurationRecord> {
  const serviceUrl = options.serviceUrl || '';
  const query = options.timestamp ? `?timestamp=${options.timestamp}` : '';
  const result = new Deferred<ConfigurationRecord>();
  (options.http || fetchHttp).getJson(`${serviceUrl}/api/configuration${query}`, getConfigurationTimeout).then(
    (answer) => {
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        result.reject(`Unexpected response: ${JSON.stringify(answer)}`);
        return;
      }
      result.resolve(completeConfiguration(answer as ConfigurationRecord));
    },
    (failure) => result.reject(rejectReason(failure, getConfigurationTimeout)),
  );
  return result;
}
