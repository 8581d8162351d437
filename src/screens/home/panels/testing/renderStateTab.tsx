// moved to testing/renderStateTab; kept until every import has moved
export * from '../../../../testing/renderStateTab';
