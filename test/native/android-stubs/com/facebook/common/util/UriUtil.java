package com.facebook.common.util;
public class UriUtil { public static final String LOCAL_RESOURCE_SCHEME = "res"; }
